import { SystemClock } from '../time/SystemClock';
import type { Clock } from '../time/Clock';
import type { LogLevel, LogWriter } from './LogWriter';

type ConsoleLike = Pick<Console, 'log' | 'warn'>;

export interface ConsoleLogWriterOptions {
  /** Lines are printed only when true: pass import.meta.env.DEV, so release builds print nothing. */
  readonly enabled: boolean;
  readonly clock?: Clock;
  readonly console?: ConsoleLike;
}

const LABELS: Record<LogLevel, string> = { info: 'INFO ', error: 'ERROR' };

/** One printed line: level, local time of day, message. */
export function prettyLogLine(level: LogLevel, time: string, message: string): string {
  return `[${LABELS[level]}] ${time} | ${message}`;
}

/** Writes log lines to the browser console, in development builds only. */
export class ConsoleLogWriter implements LogWriter {
  private readonly enabled: boolean;
  private readonly clock: Clock;
  private readonly target: ConsoleLike;

  constructor(options: ConsoleLogWriterOptions) {
    this.enabled = options.enabled;
    this.clock = options.clock ?? new SystemClock();
    this.target = options.console ?? console;
  }

  write(level: LogLevel, message: string): void {
    if (!this.enabled) return;
    const time = this.clock.now().toString().slice(11);
    const line = prettyLogLine(level, time, message);
    // Error lines are expected diagnostics (a refused sign-in), not page faults: warn, not error.
    if (level === 'error') this.target.warn(line);
    else this.target.log(line);
  }
}
