// Imports in src/ run one way: a folder imports only from the steps after its own. Folders of one
// step stay apart, except net and session, which use each other.
const steps = [['app'], ['shop', 'voice', 'chat'], ['characters'], ['items'], ['ui'], ['net', 'session'], ['platform'], ['base']];
const mutual = new Set(['net', 'session']);

const folders = (names) => `^src/(${names.join('|')})/`;

const downwardOnly = steps.flatMap((step, index) =>
  step.map((folder) => {
    const peers = mutual.has(folder) ? [] : step.filter((other) => other !== folder);
    return {
      name: `${folder}-imports-downward`,
      severity: 'error',
      // Tests may reach any folder they need to set up; cycles still count for them.
      from: { path: folders([folder]), pathNot: '\\.test\\.tsx?$' },
      to: { path: folders([...steps.slice(0, index).flat(), ...peers]) },
    };
  }),
).filter((rule) => rule.name !== 'app-imports-downward');

export default {
  forbidden: [
    { name: 'no-circular', comment: 'type-only imports count too', severity: 'error', from: {}, to: { circular: true } },
    ...downwardOnly,
    {
      name: 'testing-only-from-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/', '^src/testSetup\\.ts$'] },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
  },
};
