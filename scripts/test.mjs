#!/usr/bin/env node
// Runs the linter (the layer rule and the cycle check among its rules) and the type checker, then
// every suite, and closes with one plain "N passed, N failed, N skipped" line that adds them all
// up; each of the two checks counts as one test. The browser suite runs after the others, so that
// its windows do not compete with the Jupyter servers of the unit suites for the machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reportDir = join(root, '.cache', 'test');
mkdirSync(reportDir, { recursive: true });
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const extraArgs = process.argv.slice(2);

// A check may take more than one run of its program; it passes when every run does.
function runCheck(name, script, ...runs) {
  let passed = true;
  for (const args of runs) {
    console.log(`\n${name}: ${[script, ...args].join(' ')}`);
    const result = spawnSync(process.execPath, [join(root, 'node_modules', script), ...args], { cwd: root, stdio: 'inherit' });
    passed &&= result.status === 0;
  }
  console.log(passed ? `${name} passed` : `${name} failed`);
  return { passed: passed ? 1 : 0, failed: passed ? 0 : 1, skipped: 0 };
}

function runPhase(name, projects) {
  const report = join(reportDir, `${name}.json`);
  rmSync(report, { force: true });
  const args = [vitest, 'run', ...projects.flatMap((project) => ['--project', project]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, '--passWithNoTests', ...extraArgs];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, KORVEX_HEADLESS: '1' } });
  if (!existsSync(report)) return { passed: 0, failed: 1, skipped: 0 };
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  // A file that fails to load has no failed test of its own; it still counts once.
  const brokenFiles = (summary.testResults ?? []).filter((file) => file.status === 'failed' && !file.assertionResults?.some((test) => test.status === 'failed')).length;
  const counts = {
    passed: summary.numPassedTests ?? 0,
    failed: (summary.numFailedTests ?? 0) + brokenFiles,
    skipped: (summary.numPendingTests ?? 0) + (summary.numTodoTests ?? 0),
  };
  if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

const phases = [
  runCheck('lint', 'eslint/bin/eslint.js', ['.']),
  // The whole tree, then the page code once more without Node's types.
  runCheck('typecheck', 'typescript/bin/tsc', ['--noEmit', '-p', 'tsconfig.json'], ['--noEmit', '-p', 'tsconfig.page.json']),
  runPhase('unit', ['unit', 'dom']),
  runPhase('e2e', ['e2e']),
];
const total = phases.reduce((sum, counts) => ({
  passed: sum.passed + counts.passed,
  failed: sum.failed + counts.failed,
  skipped: sum.skipped + counts.skipped,
}));
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 || total.passed === 0 ? 1 : 0);
