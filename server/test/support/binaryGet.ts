import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface BinaryResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface RawRequest {
  readonly method?: string;
  /** Sent as written, in place of the URL's own: not normalised, so `..` and odd bytes reach the server. */
  readonly path?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  readonly localAddress?: string;
}

/**
 * One request over a fresh connection (the server may close one after a client error), with the
 * body back exactly as sent (fetch would decode it).
 */
export function rawRequest(
  url: string,
  { method = 'GET', path, headers = {}, body, localAddress }: RawRequest = {},
): Promise<BinaryResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method,
        ...(path === undefined ? {} : { path }),
        agent: false,
        headers:
          body === undefined
            ? headers
            : { 'content-length': String(Buffer.byteLength(body)), ...headers },
        ...(localAddress ? { localAddress } : {}),
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          });
        });
        reply.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A GET whose body comes back exactly as sent. */
export function binaryGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<BinaryResponse> {
  return rawRequest(url, { headers });
}

/** The body as its Content-Encoding says to read it. */
export function decodedBody(response: BinaryResponse): Buffer {
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(response.body);
    case 'gzip':
      return gunzipSync(response.body);
    default:
      return response.body;
  }
}
