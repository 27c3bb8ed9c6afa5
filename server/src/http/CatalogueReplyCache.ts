import { negotiate } from '@fastify/accept-negotiator';
import type {
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

interface CachedReply {
  readonly plain: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
}

export interface ReplyCacheLimits {
  readonly maxEntries: number;
  /** Bytes of reply text and compressed copies together. */
  readonly maxBytes: number;
  /** Replies below this size go out plain, as the compression plugin sends them. */
  readonly compressThreshold: number;
}

// Compressed once per cached reply, so higher levels than the ones used for dynamic replies pay.
const compressors: Record<Encoding, (plain: Buffer) => Buffer> = {
  br: (plain) =>
    brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (plain) => gzipSync(plain, { level: 9 }),
};

/** The encoding the compression plugin would choose for this request, if any. */
function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
  return chosen ?? undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = Array.isArray(vary) ? vary : [String(vary)];
  if (!values.some((value) => value.includes('accept-encoding'))) {
    reply.header('vary', [...values, 'accept-encoding'].join(', '));
  }
}

const fromCache = Symbol('fromCache');
type MarkedReply = FastifyReply & { [fromCache]?: true };

/**
 * The serialised JSON of successful catalogue GETs, keyed by the media origin and the request's
 * URL, with its compressed copies made on first use: a repeated request skips the database, the
 * serialiser and the compressor, and gets the same bytes.
 *
 * Nothing invalidates an entry, and nothing needs to: the catalogue is written only by seeding,
 * which happens when a server starts (a reseed restarts the servers), so every instance, on
 * SQLite or sharing one PostgreSQL, starts with an empty cache over the catalogue it will serve.
 * Nothing per user goes through it. Least recently used entries go first past the limits.
 */
export class CatalogueReplyCache {
  private readonly entries = new Map<string, CachedReply>();
  private bytes = 0;
  private readonly limits: ReplyCacheLimits;
  private readonly originOf: (request: FastifyRequest) => string;

  /** `originOf` gives the origin media URLs of the request's reply are made absolute on. */
  constructor(limits: ReplyCacheLimits, originOf: (request: FastifyRequest) => string) {
    this.limits = limits;
    this.originOf = originOf;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Route hook, after validation: answers from the cache when it can. */
  readonly preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
    if (request.method !== 'GET') return;
    const key = this.keyOf(request);
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
    (reply as MarkedReply)[fromCache] = true;
    reply.type('application/json; charset=utf-8');
    const encoding =
      entry.plain.length >= this.limits.compressThreshold ? acceptedEncoding(request) : undefined;
    if (encoding === undefined) return reply.send(entry.plain);
    let body = entry.encoded[encoding];
    if (body === undefined) {
      body = compressors[encoding](entry.plain);
      entry.encoded[encoding] = body;
      this.grow(body.length);
    }
    addVary(reply);
    reply.header('content-encoding', encoding);
    return reply.send(body);
  };

  /** Route hook: keeps a successful reply's JSON, before it is compressed. */
  readonly onSend: onSendHookHandler = (request, reply, payload, done) => {
    if (
      request.method === 'GET' &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      (reply as MarkedReply)[fromCache] === undefined
    ) {
      this.remember(this.keyOf(request), payload);
    }
    done(null, payload);
  };

  private keyOf(request: FastifyRequest): string {
    return `${this.originOf(request)} ${request.url}`;
  }

  private remember(key: string, text: string): void {
    if (this.entries.has(key)) return;
    const plain = Buffer.from(text);
    if (plain.length > this.limits.maxBytes) return;
    this.entries.set(key, { plain, encoded: {} });
    this.grow(plain.length);
  }

  private grow(by: number): void {
    this.bytes += by;
    while (this.bytes > this.limits.maxBytes || this.entries.size > this.limits.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      const entry = this.entries.get(oldest.value);
      this.entries.delete(oldest.value);
      if (entry) {
        this.bytes -=
          entry.plain.length +
          Object.values(entry.encoded).reduce((sum, copy) => sum + copy.length, 0);
      }
    }
  }
}
