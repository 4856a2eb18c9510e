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

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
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

function tests(title, command, args, report, count, env) {
  const ok = run(title, command, args, env);
  const json = readReport(report);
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
]);
check('format', 'npx', ['prettier', '--check', '.']);
check('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// The login page's JS and CSS within budget, without the map or a QR library (from the build).
check('first route size', 'node', ['scripts/size_check.mjs']);

tests(
  'unit, component and browser tests',
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest.json`,
  ],
  `${reports}/vitest.json`,
  (json) => ({
    passed: json.numPassedTests,
    failed: json.numFailedTests,
    skipped: json.numPendingTests + json.numTodoTests,
  }),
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
