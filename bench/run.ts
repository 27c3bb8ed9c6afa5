// npm run bench: measures the app and the catalogue server against baselines measured in the
// same run, prints a table and writes a JSON report to bench-results/. Never fails on a miss.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchBrowser, MOBILE_PROFILE } from './lib/browser';
import { buildApp, buildBenchPages, REPO_ROOT } from './lib/build';
import { renderTable, verdict, type Figure } from './lib/figures';
import {
  parseOptions,
  USAGE,
  UsageError,
  type BenchOptions,
  type Measurement,
} from './lib/options';
import { startCatalogue, type BenchServer } from './lib/servers';
import { analyseBundle } from './measure/bundle';
import { measureLighthouse } from './measure/lighthouse';
import { measureLongRow } from './measure/longRow';
import { measurePostgres } from './measure/postgres';
import { measurePosterBytes } from './measure/posterBytes';
import { measurePlay } from './measure/play';
import { measureServer } from './measure/server';
import { measureStarts } from './measure/starts';
import { measureWatchProgress } from './measure/watchProgress';

const log = (line: string) => {
  console.log(line);
};

/**
 * Asks the browser binary itself. The path lookup sits inside the try too, so a missing or failing
 * browser gives "unknown" and the report can still be written.
 */
function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Builds once, then runs the wanted measurements one after another, most of them against one
 * shared server and browser. The caller owns `workDir` and deletes it afterwards, so whatever
 * serves from it has to be closed before this returns.
 */
async function measure(
  options: BenchOptions,
  workDir: string,
): Promise<{ figures: Figure[]; details: Record<string, unknown> }> {
  const wants = (name: Measurement) => options.measurements.has(name);
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  // Closers are pushed as soon as their resource exists, so an error halfway releases exactly what
  // was opened.
  const cleanup: (() => Promise<void>)[] = [];

  try {
    log('Building the app and the bench pages...');
    const build = await buildApp(join(workDir, 'app'));
    await buildBenchPages(build.appDir);
    const server = await startCatalogue(build.appDir, 0);
    cleanup.push(() => server.close());
    log(`Catalogue server at ${server.url}`);

    // Runs whichever measurements were chosen: its details go into the report, and the play
    // measurement needs its `initialScripts`. Its figures are added further down, only when
    // "bundle" is wanted.
    const bundle = await analyseBundle(build, server);
    details.bundle = bundle.details;

    let browser: Browser | undefined;
    // A new measurement that uses the shared browser must be named here too; otherwise `browser`
    // stays undefined and its `browser &&` guard skips it without a word.
    const needsBrowser = ['cold', 'warm', 'posters', 'longrow', 'watch', 'play'].some((name) =>
      wants(name as Measurement),
    );
    if (needsBrowser) {
      // The constant gives the closer a value typed as a plain `Browser`, while `browser` itself
      // may be undefined.
      const launched = await launchBrowser();
      browser = launched;
      cleanup.push(() => launched.close());
    }

    if (browser && (wants('cold') || wants('warm'))) {
      log('Cold and warm starts...');
      const starts = await measureStarts({
        browser,
        server,
        runs: options.runs,
        cold: wants('cold'),
        warm: wants('warm'),
        log,
      });
      figures.push(...starts.figures);
      details.starts = starts.samples;
    }
    if (browser && wants('posters')) {
      log('Poster bytes of a cold home...');
      figures.push(...(await measurePosterBytes({ browser, server, runs: options.runs, log })));
    }
    if (browser && wants('longrow')) {
      log(`Long row (${String(options.longRow)} titles)...`);
      // The long catalogue gets a server of its own, closed right after use rather than through
      // `cleanup`, so it does not keep running during the later measurements.
      const longServer: BenchServer = await startCatalogue(build.appDir, options.longRow);
      try {
        figures.push(
          ...(await measureLongRow({
            browser,
            server: longServer,
            runs: options.runs,
            target: options.longRow,
            log,
          })),
        );
      } finally {
        await longServer.close();
      }
    }
    if (browser && wants('watch')) {
      log('Watch-progress saves...');
      figures.push(...(await measureWatchProgress({ browser, server, runs: options.runs, log })));
    }
    let playFigures: Figure[] = [];
    if (browser && wants('play')) {
      log('Play...');
      const play = await measurePlay({
        browser,
        server,
        runs: options.runs,
        chunks: build.chunks,
        initialScripts: bundle.initialScripts,
        log,
      });
      playFigures = play.figures;
      details.play = {
        scriptsBeforeTap: play.scriptsBeforeTap,
        scriptsAfterTap: play.scriptsAfterTap,
      };
    }
    figures.push(...playFigures);
    if (wants('bundle')) figures.push(...bundle.figures);
    if (wants('lighthouse')) {
      log('Lighthouse...');
      const lighthouse = await measureLighthouse({ server, runs: options.runs, log });
      figures.push(...lighthouse.figures);
      details.lighthouse = { failingAudits: lighthouse.failingAudits, errors: lighthouse.errors };
    }
    if (wants('server')) {
      log('Catalogue server under load...');
      figures.push(
        ...(await measureServer({
          appDir: build.appDir,
          runs: options.runs,
          seconds: options.serverSeconds,
          log,
        })),
      );
    }
    if (wants('postgres')) {
      log('Catalogue server on PostgreSQL, 1 and 3 instances...');
      figures.push(
        ...(await measurePostgres({
          appDir: build.appDir,
          runs: options.runs,
          seconds: options.serverSeconds,
          log,
        })),
      );
    }
  } finally {
    // Reverse order closes the browser before the server its pages talk to. Rejections are
    // swallowed so that one failed close neither stops the others nor replaces an error thrown in
    // the try block.
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
  // Numeric collation puts section "10" after "2". The sort is stable, so figures of one section
  // stay in the order they were pushed.
  return {
    figures: figures.sort((a, b) => a.section.localeCompare(b.section, 'en', { numeric: true })),
    details,
  };
}

async function main(): Promise<void> {
  let options: BenchOptions;
  try {
    // Checked before parsing, so help is printed even beside options that would be rejected.
    if (process.argv.includes('--help')) {
      log(USAGE);
      return;
    }
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    // Only a usage mistake is answered with the usage text and exit code 2; any other error goes
    // on up with its stack.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const startedAt = new Date();
  const workDir = mkdtempSync(join(tmpdir(), 'reelvex-bench-'));
  let result: Awaited<ReturnType<typeof measure>>;
  try {
    result = await measure(options, workDir);
  } finally {
    // Also runs when a measurement throws; the error then passes on and no report is written.
    rmSync(workDir, { recursive: true, force: true });
  }
  log('');
  log(
    `Every figure is the median of ${String(options.runs)} run(s); ratios compare runs made side by side.`,
  );
  log(renderTable(result.figures));

  // The set of measurements is spread into an array because JSON.stringify would write a Set as
  // {}. Each figure is stored with its verdict, so a reader of the report need not work it out
  // again.
  const report = {
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      node: process.version,
      chromium: chromiumVersion(),
    },
    options: { ...options, measurements: [...options.measurements] },
    profile: MOBILE_PROFILE,
    figures: result.figures.map((figure) => ({ ...figure, verdict: verdict(figure) })),
    details: result.details,
  };
  const folder = join(REPO_ROOT, 'bench-results');
  mkdirSync(folder, { recursive: true });
  // Colons and dots become dashes, as some file systems refuse colons: 2026-06-01T12:00:00.000Z
  // gives bench-2026-06-01T12-00-00-000Z.json.
  const file = join(folder, `bench-${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
  const text = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, text);
  // The same text under a fixed name, overwritten by each finished run.
  writeFileSync(join(folder, 'latest.json'), text);
  log(`\nReport: ${file}`);
}

await main();
