export type LogLevel = 'info' | 'error';

/** A console log writer; implementations decide whether a line is printed at all. */
export interface LogWriter {
  write(level: LogLevel, message: string): void;
}
