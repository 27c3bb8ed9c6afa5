import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);

/**
 * Decodes a body by the reply's charset. ISO-8859-1 is decoded as true Latin-1 (each byte is the
 * code point of the same number; TextDecoder would read it as windows-1252). A reply that names no
 * charset, or one we do not support, is read as UTF-8: JSON's own encoding.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && LATIN1.has(charset)) {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  if (charset !== undefined && ASCII.has(charset)) {
    let text = '';
    for (const byte of bytes) text += byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
    return text;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** The given headers, with "; charset=utf-8" added to a Content-Type that names no charset. */
function headersForBody(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = { ...headers };
  for (const name of Object.keys(result)) {
    const value = result[name];
    if (name.toLowerCase() === 'content-type' && value !== undefined) {
      if (charsetOf(value) === undefined) result[name] = `${value}; charset=utf-8`;
    }
  }
  return result;
}

/**
 * The HTTP client over fetch. Certificates are verified by the platform and there is no way to
 * waive that. Transport failures reject with fetch's own error.
 *
 * GET follows redirects (fetch's default). POST, PUT and DELETE do not, so that a 3xx reply with its
 * Location reaches the caller. Node hands such a reply over; a browser only gives an opaque
 * stand-in without status or Location, which is reported as a transport error.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: FetchFunction;

  constructor(fetchFunction?: FetchFunction) {
    // Called through a wrapper: a detached window.fetch throws "Illegal invocation".
    this.fetch = fetchFunction ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const hasBody = request.body !== undefined;
    const headers = hasBody ? headersForBody(request.headers) : { ...request.headers };
    const sent: HttpRequest = { ...request, headers };
    const init: RequestInit = {
      method: request.method,
      headers,
      redirect: request.method === 'GET' ? 'follow' : 'manual',
    };
    if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
    if (request.keepalive === true) init.keepalive = true;
    const reply = await this.fetch(request.url.href, init);
    if (reply.type === 'opaqueredirect') {
      throw new TypeError(
        `${request.method} ${request.url.href} was redirected, and the browser does not expose where to`,
      );
    }
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    const bodyBytes = new Uint8Array(await reply.arrayBuffer());
    return {
      status: reply.status,
      headers: replyHeaders,
      bodyBytes,
      bodyText: decodeBody(bodyBytes, replyHeaders['content-type']),
      request: sent,
    };
  }
}
