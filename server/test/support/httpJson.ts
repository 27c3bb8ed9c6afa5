import { request as httpRequest } from 'node:http';
import { TEST_API_KEY } from './testServer';

export interface JsonReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

export interface JsonRequest {
  readonly body?: unknown;
  readonly token?: string;
  /** The client address to send from (any 127.0.0.x reaches a server on loopback). */
  readonly localAddress?: string;
}

/** An API request to the server at `base` over a connection of its own; the reply's JSON read. */
export function apiRequest(
  base: string,
  method: string,
  path: string,
  { body, token, localAddress }: JsonRequest = {},
): Promise<JsonReply> {
  const target = new URL(`/api/${path}`, base);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        method,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        agent: false,
        headers: {
          'x-api-key': TEST_API_KEY,
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        ...(localAddress ? { localAddress } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Not JSON: the test sees the text.
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: parsed });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
