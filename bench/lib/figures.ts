/**
 * Holds the shape of one bench figure and turns a list of them into a plain-text table.
 * renderTable walks the figures in order, prints the numbers with formatValue and leaves the last
 * two columns to formatGoal and verdict. Medians and ratios arrive ready made; nothing here
 * computes them. The decimals chosen for printing also decide a verdict, so formatValue and
 * roundAsPrinted have to change together.
 */
export type Unit = 'ms' | 'KiB' | 'count' | 'score' | 'number' | 'req/s' | 'yes/no' | 'x';

/** A goal on the figure's value or on its ratio to the baseline. */
export interface Goal {
  readonly on: 'value' | 'ratio';
  /** 'below' is strictly less than the target. */
  readonly at: 'most' | 'least' | 'below';
  readonly target: number;
}

/** One line of the bench table; a figure is the median of its samples. */
export interface Figure {
  readonly section: string;
  readonly name: string;
  readonly unit: Unit;
  readonly value?: number | undefined;
  readonly baseline?: number | undefined;
  /** value / baseline, or the median of per-run ratios when the runs were paired. */
  readonly ratio?: number | undefined;
  readonly goal?: Goal;
  readonly note?: string;
  readonly samples?: readonly number[];
  readonly baselineSamples?: readonly number[];
}

export type Verdict = 'pass' | 'miss' | 'n/a' | '';

/**
 * Without a goal the result is blank; with one, a missing or non-finite measurement gives 'n/a'
 * rather than a miss. The target is compared unrounded, so it should carry no more decimals than
 * the measurement prints with.
 */
export function verdict(figure: Figure): Verdict {
  const { goal } = figure;
  if (goal === undefined) return '';
  const measured = goal.on === 'ratio' ? figure.ratio : figure.value;
  if (measured === undefined || !Number.isFinite(measured)) return 'n/a';
  // Compared as printed, so a printed "16.7 ms" never misses "≤ 16.7 ms".
  const rounded = roundAsPrinted(measured, goal.on === 'ratio' ? 'x' : figure.unit);
  // 'most' and 'least' accept equality: 16.74 ms counts as 16.7, which passes 'most' 16.7 but
  // misses 'below' 16.7.
  const met =
    goal.at === 'most'
      ? rounded <= goal.target
      : goal.at === 'least'
        ? rounded >= goal.target
        : rounded < goal.target;
  return met ? 'pass' : 'miss';
}

/**
 * Decimal places for a millisecond value, about three significant digits: 123.4 prints as 123,
 * 16.74 as 16.7 and 2.346 as 2.35. The unrounded value picks the places, so 9.999 becomes 10.00.
 */
const decimals = (value: number): number =>
  Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;

function roundAsPrinted(value: number, unit: Unit): number {
  const places =
    unit === 'ms'
      ? decimals(value)
      : unit === 'KiB'
        ? 1
        : unit === 'x'
          ? 2
          : unit === 'number'
            ? 3
            : 0;
  return Number(value.toFixed(places));
}

export function formatValue(value: number | undefined, unit: Unit): string {
  if (value === undefined || !Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(decimals(value))} ms`;
    case 'KiB':
      return `${value.toFixed(1)} KiB`;
    case 'count':
      return String(Math.round(value));
    case 'score':
      return String(Math.round(value));
    case 'number':
      return value.toFixed(3);
    case 'req/s':
      return `${Math.round(value)} req/s`;
    case 'yes/no':
      return value === 1 ? 'yes' : 'no';
    case 'x':
      return `${value.toFixed(2)}×`;
  }
}

export function formatGoal(figure: Figure): string {
  const { goal } = figure;
  if (goal === undefined) return '';
  const sign = goal.at === 'most' ? '≤' : goal.at === 'least' ? '≥' : '<';
  if (goal.on === 'ratio') return `ratio ${sign} ${String(goal.target)}`;
  if (figure.unit === 'yes/no') return goal.target === 1 ? 'yes' : 'no';
  if (goal.at === 'most' && goal.target === 0) return '0';
  const target = formatValue(goal.target, figure.unit);
  // Drops the zeros of whole targets only: 50 formats as "50.0 ms" and shows as "50 ms", while 2.5
  // stays "2.50 ms".
  return `${sign} ${figure.unit === 'ms' ? target.replace(/\.0+ ms$/, ' ms') : target}`;
}

/** The figures as a plain-text table under section headings; notes follow as numbered footnotes. */
export function renderTable(figures: readonly Figure[]): string {
  const header = ['Figure', 'Median', 'Baseline', 'Ratio', 'Goal', 'Result'];
  const rows: (string[] | string)[] = [];
  const notes: string[] = [];
  let section = '';
  for (const figure of figures) {
    if (figure.section !== section) {
      // A heading is added whenever the section differs from the previous figure's, so figures of
      // one section must be adjacent or its heading appears twice.
      section = figure.section;
      rows.push(section);
    }
    let name = `  ${figure.name}`;
    if (figure.note) {
      notes.push(figure.note);
      name += ` [${String(notes.length)}]`;
    }
    rows.push([
      name,
      formatValue(figure.value, figure.unit),
      figure.baseline === undefined ? '' : formatValue(figure.baseline, figure.unit),
      figure.ratio === undefined ? '' : formatValue(figure.ratio, 'x'),
      formatGoal(figure),
      verdict(figure),
    ]);
  }
  // Headings are bare strings and stay out of the widths, so a long section name can't stretch the
  // first column.
  const cells = rows.filter((row): row is string[] => Array.isArray(row));
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const body = rows.map((row) => (typeof row === 'string' ? row : line(row)));
  const footnotes = notes.map((note, index) => `[${String(index + 1)}] ${note}`);
  return [line(header), rule, ...body, ...(footnotes.length > 0 ? ['', ...footnotes] : [])].join(
    '\n',
  );
}
