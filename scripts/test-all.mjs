// Runs every check and suite in turn and ends with one line "N passed, N failed" over all of them.
// Checks (types, lint, format) count as one test each; the Vitest suites count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const resultsDir = 'test-results';
mkdirSync(resultsDir, { recursive: true });

const checks = [
  { name: 'type check (app)', command: ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'] },
  {
    name: 'type check (server)',
    command: ['npx', 'tsc', '-p', 'server/tsconfig.json', '--noEmit'],
  },
  { name: 'type check (bench)', command: ['npx', 'tsc', '-p', 'bench/tsconfig.json', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'imports (cycles, layers)', command: ['npx', 'tsx', 'scripts/check-imports.ts'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
];

const hasTests = (dir) =>
  existsSync(dir) &&
  readdirSync(dir, { recursive: true }).some((file) => String(file).endsWith('.test.ts'));

const suites = [
  { name: 'unit and server tests', config: 'vitest.config.ts', report: 'unit.json' },
  ...(hasTests('e2e')
    ? [
        {
          name: 'end-to-end tests',
          config: 'vitest.e2e.config.ts',
          report: 'e2e.json',
          // Finds Chromium, installing Debian's when it may; else says what to run and fails.
          before: ['npx', 'tsx', 'scripts/ensure-chromium.ts'],
        },
      ]
    : []),
];

let passed = 0;
let failed = 0;

function run(command) {
  const [program, ...args] = command;
  return spawnSync(program, args, { stdio: 'inherit', env: process.env }).status ?? 1;
}

for (const check of checks) {
  console.log(`\n=== ${check.name}`);
  if (run(check.command) === 0) passed += 1;
  else {
    failed += 1;
    console.log(`=== ${check.name} failed`);
  }
}

for (const suite of suites) {
  console.log(`\n=== ${suite.name}`);
  if (suite.before && run(suite.before) !== 0) {
    failed += 1;
    console.log(`=== ${suite.name} not run`);
    continue;
  }
  const report = join(resultsDir, suite.report);
  const status = run([
    'npx',
    'vitest',
    'run',
    '--config',
    suite.config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const { numPassedTests = 0, numFailedTests = 0 } = JSON.parse(readFileSync(report, 'utf8'));
    passed += numPassedTests;
    // A suite that fails without a failing test (a crash in its set-up) still counts as a failure.
    failed += numFailedTests > 0 || status === 0 ? numFailedTests : 1;
  } else {
    failed += 1;
  }
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(resultsDir, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
