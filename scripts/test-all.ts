// The whole check: types, lint, format, import order, unit tests (the server's on both engines), the build
// and its size, browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeLoginScripts } from './loginBundle';

const reports = mkdtempSync(path.join(os.tmpdir(), 'quilmo-test-'));
let passed = 0;
let failed = 0;

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) console.log(`=== ${title} failed`);
  return ok;
}

function vitest(title: string, projects: string[]): void {
  const report = path.join(reports, `${title}.json`);
  const args = [
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  const ok = run(title, 'npx', args);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    if (!ok && summary.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

function gate(title: string, command: string, args: string[]): void {
  if (!run(title, command, args)) failed += 1;
}

function loginScriptSize(): boolean {
  console.log('\n=== login screen size');
  try {
    const { text, withinBudget } = describeLoginScripts(path.resolve(import.meta.dirname, '..', 'dist'));
    console.log(text);
    if (withinBudget) return true;
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  }
  console.log('=== login screen size failed');
  return false;
}

gate('type check', 'npm', ['run', '--silent', 'typecheck']);
gate('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
gate('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
gate('import order', 'npx', ['depcruise', 'src', 'server', 'common', 'scripts', 'bench', 'e2e', 'config']);
vitest('unit', ['app', 'server']);
if (process.env.QUILMO_TEST_POSTGRES_URL) vitest('server on PostgreSQL', ['server-postgres']);
else console.log('\n=== server on PostgreSQL: not run, QUILMO_TEST_POSTGRES_URL names no cluster (.ci/run starts one)');
if (!(run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) && loginScriptSize())) failed += 1;
vitest('e2e', ['e2e']);

rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
