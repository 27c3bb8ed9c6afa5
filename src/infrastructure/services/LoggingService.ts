import { ConsoleLogWriter } from '@/platform/log/ConsoleLogWriter';
import type { LogWriter } from '@/platform/log/LogWriter';

/** The app's log facade: info and error lines, printed in development builds only. */
export class LoggingService {
  private readonly _logger: LogWriter;

  constructor(logger: LogWriter = new ConsoleLogWriter({ enabled: import.meta.env.DEV })) {
    this._logger = logger;
  }

  info(message: string): void {
    this._logger.write('info', message);
  }

  error(message: string): void {
    this._logger.write('error', message);
  }
}
