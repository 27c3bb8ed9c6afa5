import { createHash, randomBytes } from 'node:crypto';
import { HttpError } from '../http/HttpError';
import type { AccessTokenRepository, StoredToken } from '../repositories/AccessTokenRepository';
import type { Clock } from './Clock';

export interface TokenPolicy {
  /** A token not used for this long is no longer accepted. */
  readonly idleMs: number;
  /** Tokens one user keeps at most; issuing another revokes the least recently used. */
  readonly maxPerUser: number;
}

export const DEFAULT_TOKEN_IDLE_DAYS = 30;
export const DEFAULT_MAX_TOKENS_PER_USER = 10;
export const DAY_MS = 24 * 60 * 60_000;
// Recording every use would write on every request; this is precise enough for days of idling.
const TOUCH_INTERVAL_MS = 60_000;

const TOKEN_BYTES = 32;
const bearerPattern = /^Bearer +([A-Za-z0-9_-]{43})$/i;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Issues, checks and revokes bearer tokens. */
export class AccessTokenService {
  private readonly tokens: AccessTokenRepository;
  private readonly clock: Clock;
  private readonly policy: TokenPolicy;

  constructor(tokens: AccessTokenRepository, clock: Clock, policy: TokenPolicy) {
    this.tokens = tokens;
    this.clock = clock;
    this.policy = policy;
  }

  /** A new token for the user; expired tokens of every user are deleted on the way. */
  async issue(userId: number): Promise<string> {
    const now = this.clock.now();
    const accessToken = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.tokens.add({
      userId,
      tokenHash: hashToken(accessToken),
      now,
      keep: this.policy.maxPerUser,
      idleBefore: now - this.policy.idleMs,
    });
    return accessToken;
  }

  /** The user id behind an "Authorization: Bearer ..." header; 401 otherwise. */
  async authenticate(authorization: unknown): Promise<number> {
    return (await this.live(authorization)).token.userId;
  }

  /** Revokes the presented token only; 401 when it is not a live token. */
  async revoke(authorization: unknown): Promise<void> {
    await this.tokens.remove((await this.live(authorization)).tokenHash);
  }

  private async live(authorization: unknown): Promise<{ tokenHash: string; token: StoredToken }> {
    const tokenHash = this.tokenHashOf(authorization);
    const token = tokenHash === undefined ? undefined : await this.tokens.find(tokenHash);
    if (tokenHash === undefined || token === undefined) throw HttpError.unauthenticated();
    const now = this.clock.now();
    if (now - token.lastUsedAt >= this.policy.idleMs) {
      await this.tokens.remove(tokenHash);
      throw HttpError.unauthenticated();
    }
    if (now - token.lastUsedAt >= TOUCH_INTERVAL_MS) await this.tokens.touch(token.id, now);
    return { tokenHash, token };
  }

  private tokenHashOf(authorization: unknown): string | undefined {
    if (typeof authorization !== 'string') return undefined;
    const token = bearerPattern.exec(authorization.trim())?.[1];
    return token === undefined ? undefined : hashToken(token);
  }
}
