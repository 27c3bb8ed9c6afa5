export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent encoded as UTF-8. */
  readonly body?: string;
  /**
   * Lets the request outlive the page, as the page is hidden or unloaded (fetch's `keepalive`;
   * the browser caps such bodies at 64 KB in all).
   */
  readonly keepalive?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the charset of the reply's Content-Type; UTF-8 when it names none. */
  readonly bodyText: string;
  /** The request that produced this reply. */
  readonly request: HttpRequest;
}

/** Sends requests; transport failures (no network, refused connection, TLS) reject. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
