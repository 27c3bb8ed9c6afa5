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
  {
    name: 'unit and server tests',
    config: 'vitest.config.ts',
    projects: ['app', 'server'],
    report: 'unit.json',
  },
  // After the SQLite run, not beside it: the load tests of both would share the machine's cores.
  {
    name: 'server tests on PostgreSQL',
    config: 'vitest.config.ts',
    projects: ['server-postgres'],
    report: 'postgres.json',
    prepare: () => preparePostgres(),
  },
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
/** What failed, named again at the end so that the last lines of a long run say it. */
const failures = [];

function run(command) {
  const [program, ...args] = command;
  return spawnSync(program, args, { stdio: 'inherit', env: process.env }).status ?? 1;
}

/**
 * The server suite runs on PostgreSQL too: on the one REELVEX_TEST_DATABASE_URL names (.ci/run
 * starts it), else on a throw-away cluster started here and deleted at the end. Without one the
 * PostgreSQL runs are skipped with the command that enables them, except under CI, where that is
 * a failure. Says whether to run them.
 */
function preparePostgres() {
  if (process.env.REELVEX_TEST_DATABASE_URL) {
    console.log('Using the PostgreSQL that REELVEX_TEST_DATABASE_URL names.');
    return true;
  }
  const started = spawnSync('npx', ['tsx', 'scripts/postgres-cluster.ts', 'start', '--json'], {
    encoding: 'utf8',
    env: process.env,
  });
  if (started.status === 0) {
    const { url, root } = JSON.parse(started.stdout.trim().split('\n').pop());
    process.env.REELVEX_TEST_DATABASE_URL = url;
    process.on('exit', () => {
      spawnSync('npx', ['tsx', 'scripts/postgres-cluster.ts', 'stop', root], { stdio: 'inherit' });
    });
    console.log(`Started a throw-away PostgreSQL cluster in ${root}.`);
    return true;
  }
  const reason = started.stderr.trim() || 'PostgreSQL could not be started';
  if (process.env.CI === 'true') {
    failed += 1;
    failures.push(`PostgreSQL runs: ${reason}`);
    console.log(`=== PostgreSQL runs failed: ${reason}`);
  } else {
    console.log(`=== PostgreSQL runs skipped: ${reason}`);
  }
  return false;
}

/** The failed tests of a Vitest JSON report, each with its file and the first line of its error. */
function failedTests(suiteName, results) {
  return (results.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => {
        const reason = String(test.failureMessages?.[0] ?? '').split('\n')[0];
        return `${suiteName}: ${file.name} › ${test.fullName}: ${reason.slice(0, 300)}`;
      }),
  );
}

for (const check of checks) {
  console.log(`\n=== ${check.name}`);
  if (run(check.command) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(check.name);
    console.log(`=== ${check.name} failed`);
  }
}

for (const suite of suites) {
  console.log(`\n=== ${suite.name}`);
  if (suite.prepare && !suite.prepare()) continue;
  if (suite.before && run(suite.before) !== 0) {
    failed += 1;
    failures.push(`${suite.name}: not run`);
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
    ...(suite.projects ?? []).flatMap((project) => ['--project', project]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const results = JSON.parse(readFileSync(report, 'utf8'));
    const { numPassedTests = 0, numFailedTests = 0 } = results;
    passed += numPassedTests;
    failures.push(...failedTests(suite.name, results));
    // A suite that fails without a failing test (a crash in its set-up) still counts as a failure.
    if (numFailedTests === 0 && status !== 0) failures.push(`${suite.name}: failed outside a test`);
    failed += numFailedTests > 0 || status === 0 ? numFailedTests : 1;
  } else {
    failures.push(`${suite.name}: no report`);
    failed += 1;
  }
}

if (failures.length > 0) {
  console.log('\n=== Failed');
  for (const failure of failures) console.log(`- ${failure}`);
}
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(resultsDir, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
