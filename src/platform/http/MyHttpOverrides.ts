import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';
import { HttpOverrides } from './HttpOverrides';

/**
 * The app's HTTP client factory: a new client that never accepts a certificate the platform
 * rejects. In the browser this needs no code of ours: it verifies every certificate and offers a
 * page no way to accept a bad one, so a self-signed or expired certificate fails the request with
 * a transport error.
 */
export class MyHttpOverrides extends HttpOverrides {
  override createHttpClient(_context?: unknown): HttpClient {
    return new FetchHttpClient();
  }
}
