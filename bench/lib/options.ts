/**
 * Turns the bench's command line into BenchOptions, filling in defaults and throwing UsageError on
 * arguments it can't accept. This list feeds the Measurement type, the name check, the usage text
 * and the default selection, so a name added here reaches all four. parseOptions handles the flags
 * from left to right, and small helpers validate their values.
 */
export const MEASUREMENTS = [
  'cold',
  'warm',
  'posters',
  'longrow',
  'watch',
  'play',
  'bundle',
  'lighthouse',
  'server',
  'postgres',
] as const;

export type Measurement = (typeof MEASUREMENTS)[number];

export interface BenchOptions {
  /** Runs per figure; each figure is the median of its runs. */
  readonly runs: number;
  readonly measurements: ReadonlySet<Measurement>;
  /** Titles the long row grows to. */
  readonly longRow: number;
  /** Seconds of load per server figure. */
  readonly serverSeconds: number;
}

export const USAGE = `npm run bench [-- options]

  --runs N          runs per figure, each figure is the median (default 5)
  --only a,b        only these measurements
  --skip a,b        all but these measurements
  --long-row N      titles of the long row (default 1000)
  --server-seconds  seconds of load per server figure (default 10)

Measurements: ${MEASUREMENTS.join(', ')}`;

export class UsageError extends Error {
  override readonly name = 'UsageError';
}

function isMeasurement(name: string): name is Measurement {
  return (MEASUREMENTS as readonly string[]).includes(name);
}

/**
 * A flag at the end of the line has an undefined value, and `--only=` gives an empty string; both
 * are refused. Spaces around names are trimmed, but a trailing comma leaves an empty name, which
 * throws.
 */
function measurementList(text: string | undefined, flag: string): Measurement[] {
  if (text === undefined || text === '') throw new UsageError(`${flag} needs a list`);
  return text.split(',').map((name) => {
    const trimmed = name.trim();
    if (!isMeasurement(trimmed)) throw new UsageError(`Unknown measurement "${trimmed}"`);
    return trimmed;
  });
}

/**
 * Number turns undefined into NaN and an empty string into 0, so both fail the check, as does 2.5;
 * 1e3 passes as 1000.
 */
function positiveInteger(text: string | undefined, flag: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new UsageError(`${flag} needs a whole number of at least 1`);
  }
  return value;
}

/** Reads the command line; `--name value` and `--name=value` both work. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  let runs = 5;
  let longRow = 1000;
  let serverSeconds = 10;
  let chosen: Set<Measurement> = new Set(MEASUREMENTS);
  const args = argv.flatMap((arg) =>
    arg.startsWith('--') && arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg],
  );
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    const next = () => {
      // Moves the loop's own index, so the value isn't read again as a flag.
      index += 1;
      return args[index];
    };
    switch (flag) {
      case '--runs':
        runs = positiveInteger(next(), flag);
        break;
      case '--long-row':
        longRow = positiveInteger(next(), flag);
        break;
      case '--server-seconds':
        serverSeconds = positiveInteger(next(), flag);
        break;
      case '--only':
        // Replaces the selection, while --skip removes from whatever is selected so far: `--only
        // cold,warm --skip warm` leaves cold, and the reverse order leaves both.
        chosen = new Set(measurementList(next(), flag));
        break;
      case '--skip': {
        const skipped = new Set(measurementList(next(), flag));
        chosen = new Set([...chosen].filter((name) => !skipped.has(name)));
        break;
      }
      default:
        throw new UsageError(`Unknown argument "${String(flag)}"`);
    }
  }
  return { runs, measurements: chosen, longRow, serverSeconds };
}
