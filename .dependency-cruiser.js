// Imports run one way. In src/ a folder imports only from the steps after its own; folders of one
// step stay apart. common/ holds what the app and the server both run and imports nothing of
// either. The server takes nothing from src/; its data layer imports only itself.
const steps = [
  ['app'],
  ['shop', 'voice', 'support', 'update', 'chat'],
  ['characters'],
  ['items'],
  ['ui'],
  ['net'],
  ['session'],
  ['platform'],
  ['base'],
];

const folders = (names) => `^src/(${names.join('|')})/`;
// Tests may reach any folder they need to set up; cycles still count for them.
const notTest = '\\.test\\.tsx?$';

const downwardOnly = steps
  .flatMap((step, index) =>
    step.map((folder) => ({
      name: `${folder}-imports-downward`,
      severity: 'error',
      from: { path: folders([folder]), pathNot: notTest },
      to: { path: folders([...steps.slice(0, index).flat(), ...step.filter((other) => other !== folder)]) },
    })),
  )
  .filter((rule) => rule.name !== 'app-imports-downward');

// The server's areas with rules of their own; routes sit above them and db below.
const serverDomains = 'auth|chat|hooks|realm|schemas|shop|tickets|update|voice';

export default {
  forbidden: [
    { name: 'no-circular', comment: 'type-only imports count too', severity: 'error', from: {}, to: { circular: true } },
    ...downwardOnly,
    {
      name: 'testing-only-from-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: [notTest, '^src/testing/', '^src/testSetup\\.ts$'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(src|server|config|scripts|bench|e2e)/' },
    },
    { name: 'server-takes-nothing-from-src', severity: 'error', from: { path: '^server/' }, to: { path: '^src/' } },
    {
      name: 'db-imports-only-itself',
      severity: 'error',
      from: { path: '^server/src/db/', pathNot: notTest },
      to: { path: '^(server|src|config)/', pathNot: '^server/src/db/' },
    },
    {
      name: 'domains-below-routes',
      severity: 'error',
      from: { path: `^server/src/(${serverDomains}|db)/`, pathNot: notTest },
      to: { path: '^server/src/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
  },
};
