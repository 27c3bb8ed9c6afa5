import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

/**
 * The process-wide HTTP client factory. Every client of the app is made through
 * `HttpOverrides.createHttpClient()`, which asks the installed overrides (`HttpOverrides.global`)
 * or, when none are installed, this default.
 */
export class HttpOverrides {
  static global: HttpOverrides | undefined;

  /** Makes a client for the given security context; the browser has no such context to pass. */
  createHttpClient(_context?: unknown): HttpClient {
    return new FetchHttpClient();
  }

  static createHttpClient(): HttpClient {
    return (HttpOverrides.global ?? new HttpOverrides()).createHttpClient(undefined);
  }
}
