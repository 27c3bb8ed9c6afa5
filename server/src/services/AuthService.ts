import { createHash, randomBytes } from 'node:crypto';
import type { UserRecord } from '../dtos/user.dto';
import { HttpError } from '../http/HttpError';
import type { AccessTokenRepository } from '../repositories/AccessTokenRepository';
import type { UserRepository } from '../repositories/UserRepository';
import type { Clock } from './Clock';
import type { LoginRateLimiter } from './LoginRateLimiter';
import type { PasswordHasher } from './PasswordHasher';

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface IssuedToken {
  readonly accessToken: string;
  readonly user: UserRecord;
}

const TOKEN_BYTES = 32;
const bearerPattern = /^Bearer +([A-Za-z0-9_-]{43})$/i;

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export class AuthService {
  private readonly users: UserRepository;
  private readonly tokens: AccessTokenRepository;
  private readonly hasher: PasswordHasher;
  private readonly limiter: LoginRateLimiter;
  private readonly clock: Clock;
  private dummyHash: Promise<string> | undefined;

  constructor(
    users: UserRepository,
    tokens: AccessTokenRepository,
    hasher: PasswordHasher,
    limiter: LoginRateLimiter,
    clock: Clock,
  ) {
    this.users = users;
    this.tokens = tokens;
    this.hasher = hasher;
    this.limiter = limiter;
    this.clock = clock;
  }

  async register(registration: Registration): Promise<IssuedToken> {
    const email = normaliseEmail(registration.email);
    const taken = HttpError.invalid({ email: ['The email has already been taken.'] });
    if (this.users.isEmailTaken(email)) throw taken;
    const passwordHash = await this.hasher.hash(registration.password);
    const userId = this.users.create({
      name: registration.name,
      email,
      passwordHash,
      now: this.clock.now(),
    });
    // A parallel registration may have taken the address while the password was hashed.
    if (userId === undefined) throw taken;
    return this.issue(userId);
  }

  /** Checks the credentials of `client` (its address), under the failed-login limit. */
  async login(email: string, password: string, client: string): Promise<IssuedToken> {
    const attempt = this.limiter.begin(client);
    if (!attempt.allowed) {
      throw new HttpError(429, 'Too many login attempts. Please try again later.', {
        headers: { 'retry-after': String(attempt.retryAfterSeconds) },
      });
    }
    let userId: number | undefined;
    try {
      const credentials = this.users.findCredentials(normaliseEmail(email));
      // Unknown addresses cost a hash too, so timing does not tell which addresses exist.
      const valid = credentials
        ? await this.hasher.verify(password, credentials.passwordHash)
        : await this.hasher.verify(password, await this.dummy());
      if (credentials && valid) userId = credentials.id;
    } finally {
      this.limiter.end(client, userId === undefined);
    }
    if (userId === undefined) throw new HttpError(401, 'Invalid credentials.');
    return this.issue(userId);
  }

  /** The user id behind an "Authorization: Bearer ..." header; 401 otherwise. */
  authenticate(authorization: unknown): number {
    const token = this.tokenOf(authorization);
    const found = token === undefined ? undefined : this.tokens.find(hashToken(token));
    if (!found) throw HttpError.unauthenticated();
    return found.userId;
  }

  /** Revokes the presented token. */
  logout(authorization: unknown): void {
    const token = this.tokenOf(authorization);
    const tokenHash = token === undefined ? undefined : hashToken(token);
    if (tokenHash === undefined || !this.tokens.find(tokenHash)) throw HttpError.unauthenticated();
    this.tokens.remove(tokenHash);
  }

  currentUser(userId: number): UserRecord {
    const user = this.users.findById(userId);
    if (!user) throw HttpError.unauthenticated();
    return user;
  }

  private tokenOf(authorization: unknown): string | undefined {
    if (typeof authorization !== 'string') return undefined;
    return bearerPattern.exec(authorization.trim())?.[1];
  }

  private issue(userId: number): IssuedToken {
    const accessToken = randomBytes(TOKEN_BYTES).toString('base64url');
    this.tokens.add(userId, hashToken(accessToken), this.clock.now());
    return { accessToken, user: this.currentUser(userId) };
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= this.hasher.hash(randomBytes(16).toString('hex'));
    return this.dummyHash;
  }
}
