// Every check of the project, in order; each runs even when an earlier one failed. Ends with one
// plain line "N passed, N failed" (", N skipped" when some were): static checks count one each,
// and the test runners' counts come from their JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports);
process.env.TZ = 'Asia/Shanghai';

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, env = {}, timeout = undefined) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    timeout,
    killSignal: 'SIGKILL',
  });
  if (result.error?.code === 'ETIMEDOUT')
    console.log(`=== ${title} ran past ${timeout / 60_000} min`);
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`=== ${title} failed`);
  }
}

function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function tests(title, command, args, report, count, env, timeout) {
  let ok = run(title, command, args, env, timeout);
  let json = readReport(report);
  if (!json && timeout) {
    // A run that hung (a browser tester page that died leaves Vitest waiting for ever) is run
    // once more; a run that finished is never repeated.
    ok = run(`${title}, again`, command, args, env, timeout);
    json = readReport(report);
  }
  if (!json) {
    totals.failed += 1;
    console.log(`=== ${title} left no report`);
    return;
  }
  const counts = count(json);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  // A runner that failed outside any test (a crashed file, a broken set-up) still fails the run.
  if (!ok && counts.failed === 0) totals.failed += 1;
}

check('type-check', 'npx', ['tsc', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// The layers' import rules and no cycles (.dependency-cruiser.mjs); a wrong arrow names its files.
check('dependency rules', 'npx', [
  'depcruise',
  '--config',
  '.dependency-cruiser.mjs',
  'src',
  'packages',
  'shared',
  'sandbox',
  'e2e',
]);
check('format', 'npx', ['prettier', '--check', '.']);
// The README's settings table as the settings' declarations draw it; a difference names its line.
check('settings table', 'npx', ['tsx', 'scripts/settings_table.ts']);
check('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// The login page's JS and CSS within budget, without the map or a QR library (from the build).
check('first route size', 'node', ['scripts/size_check.mjs']);

const vitestCounts = (json) => ({
  passed: json.numPassedTests,
  failed: json.numFailedTests,
  skipped: json.numPendingTests + json.numTodoTests,
});
const vitestArgs = (project, report) => [
  'vitest',
  'run',
  `--project=${project}`,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

tests(
  'unit, component and sandbox tests',
  'npx',
  [...vitestArgs('unit', `${reports}/unit.json`), '--project=sandbox'],
  `${reports}/unit.json`,
  vitestCounts,
);

// The real-Chromium tests on their own: they take half a minute, and sharing the machine's CPU
// with the other projects only makes their timings noisier.
tests(
  'browser tests',
  'npx',
  vitestArgs('browser', `${reports}/browser.json`),
  `${reports}/browser.json`,
  vitestCounts,
  {},
  10 * 60_000,
);

tests(
  'end-to-end journeys',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  `${reports}/playwright.json`,
  (json) => ({
    passed: json.stats.expected + json.stats.flaky,
    failed: json.stats.unexpected,
    skipped: json.stats.skipped,
  }),
  { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json` },
);

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed ? 1 : 0);
