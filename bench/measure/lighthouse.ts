/*
 * Runs the Lighthouse CLI against the server's home page several times and condenses the reports
 * into benchmark figures. A run spawns its own process, which writes a JSON report into a fresh
 * temporary folder; the report is reduced to category scores, failing audit ids and three page
 * metrics, and the folder is deleted. Runs go one after another, and the medians over them become
 * figures with goals. A run whose report cannot be read still counts as a result: it carries empty
 * scores and an error text, so the remaining runs go on.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../lib/browser';
import { REPO_ROOT } from '../lib/build';
import type { Figure, Goal } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present } from '../lib/stats';

/**
 * The literal types kept by "as const" make up the Category union, so a category added here must
 * also get a goal and a label before the code compiles. The order is also that of the log line and
 * the score figures.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * Goals on a 0 to 100 scale, matching the scores after rounding rather than the 0 to 1 values in
 * the report.
 */
const CATEGORY_GOALS: Readonly<Record<Category, number>> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

/**
 * The flags are later joined with spaces into one argument, so a flag must not contain a space
 * itself. Chromium refuses to start as root with its sandbox on, hence the extra flag for user id
 * 0. The optional call covers platforms where Node has no getuid, such as Windows.
 */
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface LighthouseAudit {
  readonly id: string;
  readonly score: number | null;
  readonly scoreDisplayMode: string;
  readonly numericValue?: number;
}

interface LighthouseReport {
  /**
   * Looked up by category name; the scores here run from 0 to 1, and null means that no score
   * could be computed.
   */
  readonly categories: Record<
    string,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, LighthouseAudit>;
  readonly runtimeError?: { message: string };
}

interface LighthouseRun {
  readonly scores: Partial<Record<Category, number>>;
  readonly lcp?: number | undefined;
  readonly tbt?: number | undefined;
  readonly cls?: number | undefined;
  /** Per category, the audits that did not pass. */
  readonly failing: Partial<Record<Category, string[]>>;
  readonly error?: string;
}

/**
 * Resolves with what the process wrote to stderr and does not look at the exit code. The caller
 * judges success by whether the report file can be read.
 */
function runCli(url: string, outputPath: string): Promise<string> {
  const cli = join(REPO_ROOT, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    `--output-path=${outputPath}`,
    '--quiet',
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    // The close event comes after the stdio streams have ended, so the collected text is complete;
    // exit could fire while stderr still holds data.
    child.on('close', () => {
      resolve(errors);
    });
  });
}

function failingAudits(report: LighthouseReport, category: Category): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  // Returning an empty array drops an audit and a one-element array keeps its id, so filtering and
  // mapping happen in one pass, in the order of the category's references.
  return refs.flatMap(({ id }) => {
    const audit = report.audits[id];
    if (!audit || audit.score === null) return [];
    if (['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode)) return [];
    // Anything short of a full score counts as failing: 0.9 is listed, 1 is not.
    return audit.score < 1 ? [id] : [];
  });
}

async function oneRun(url: string): Promise<LighthouseRun> {
  // A new folder per run means that a run that writes no report cannot pick up the one of an
  // earlier run.
  const folder = mkdtempSync(join(tmpdir(), 'reelvex-bench-lh-'));
  const output = join(folder, 'report.json');
  try {
    const errors = await runCli(url, output);
    let report: LighthouseReport;
    try {
      report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
    } catch {
      // Keeps the last three lines of stderr as one line, so it fits in the log: "a", "b", "c",
      // "d" on separate lines become "b c d".
      return { scores: {}, failing: {}, error: errors.trim().split('\n').slice(-3).join(' ') };
    }
    const scores: Partial<Record<Category, number>> = {};
    const failing: Partial<Record<Category, string[]>> = {};
    for (const category of CATEGORIES) {
      const score = report.categories[category]?.score;
      // A missing or null score leaves the key out instead of storing 0, which would drag the
      // median down. Rounding also absorbs floating-point error: 0.57 * 100 is slightly under 57
      // and becomes 57.
      if (typeof score === 'number') scores[category] = Math.round(score * 100);
      failing[category] = failingAudits(report, category);
    }
    return {
      scores,
      failing,
      lcp: report.audits['largest-contentful-paint']?.numericValue,
      tbt: report.audits['total-blocking-time']?.numericValue,
      cls: report.audits['cumulative-layout-shift']?.numericValue,
      ...(report.runtimeError ? { error: report.runtimeError.message } : {}),
    };
  } finally {
    // Runs on the early return for an unreadable report too, so neither outcome leaves the folder
    // behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface LighthouseOptions {
  readonly server: BenchServer;
  readonly runs: number;
  readonly log: (line: string) => void;
}

export interface LighthouseResult {
  readonly figures: Figure[];
  /** Audits that failed in any run, per category whose median score missed its goal. */
  readonly failingAudits: Partial<Record<Category, string[]>>;
  readonly errors: string[];
}

const LABELS: Readonly<Record<Category, string>> = {
  performance: 'performance score',
  accessibility: 'accessibility score',
  'best-practices': 'best-practices score',
  seo: 'SEO score',
};

/** Lighthouse's mobile preset on the home screen, run after run. */
export async function measureLighthouse(options: LighthouseOptions): Promise<LighthouseResult> {
  const { server, runs, log } = options;
  const results: LighthouseRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Awaited inside the loop so that two runs do not compete for the processor and distort the
    // timings.
    const result = await oneRun(`${server.url}/`);
    results.push(result);
    log(
      `  run ${String(run + 1)}: ${CATEGORIES.map((category) => `${category} ${String(result.scores[category] ?? '—')}`).join(', ')}` +
        (result.error ? ` (${result.error})` : ''),
    );
  }
  const section = '7 Lighthouse 12 (mobile preset, home screen)';
  const failing: Partial<Record<Category, string[]>> = {};
  const figures: Figure[] = CATEGORIES.map((category) => {
    const value = median(present(results.map((result) => result.scores[category])));
    // A category without any score is treated like one below its goal. The ids are merged over the
    // runs without repeats: [a, b] and [b, c] give [a, b, c].
    if (value === undefined || value < CATEGORY_GOALS[category]) {
      failing[category] = [...new Set(results.flatMap((result) => result.failing[category] ?? []))];
    }
    const goal: Goal = { on: 'value', at: 'least', target: CATEGORY_GOALS[category] };
    // Empty for a category that met its goal, even if single runs had failing audits, so its
    // figure gets no note.
    const ids = failing[category] ?? [];
    return {
      section,
      name: LABELS[category],
      unit: 'score',
      value,
      goal,
      ...(ids.length > 0 ? { note: `failing: ${ids.join(', ')}` } : {}),
    };
  });
  figures.push(
    {
      section,
      name: 'largest contentful paint (simulated)',
      unit: 'ms',
      value: median(present(results.map((result) => result.lcp))),
      goal: { on: 'value', at: 'most', target: 2000 },
    },
    {
      section,
      name: 'total blocking time (simulated)',
      unit: 'ms',
      value: median(present(results.map((result) => result.tbt))),
      goal: { on: 'value', at: 'most', target: 100 },
    },
    {
      section,
      name: 'cumulative layout shift',
      unit: 'number',
      value: median(present(results.map((result) => result.cls))),
      goal: { on: 'value', at: 'most', target: 0.02 },
    },
  );
  return {
    figures,
    failingAudits: failing,
    errors: present(results.map((result) => result.error)),
  };
}
