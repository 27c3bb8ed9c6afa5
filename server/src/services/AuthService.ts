import { randomBytes } from 'node:crypto';
import type { UserJson } from '../../../contract';
import { normaliseEmail } from '../db/textFolding';
import { HttpError } from '../http/HttpError';
import type { UserRepository } from '../repositories/UserRepository';
import type { AccessTokenService } from './AccessTokenService';
import type { Clock } from './Clock';
import type { LoginLimit } from './LoginLimit';
import type { PasswordHasher } from './PasswordHasher';

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface IssuedToken {
  readonly accessToken: string;
  readonly user: UserJson;
}

export interface AuthDependencies {
  readonly users: UserRepository;
  readonly tokens: AccessTokenService;
  readonly hasher: PasswordHasher;
  /** Failed logins per client address. */
  readonly addressLimit: LoginLimit;
  /** Failed logins per account, from any address. */
  readonly accountLimit: LoginLimit;
  readonly clock: Clock;
}

/** Passwords are hashed in composed form, so "é" typed either way is the same password. */
const normalisePassword = (password: string): string => password.normalize('NFC');

/**
 * The forms a login's password is checked in. Passwords used to be hashed as typed: one typed in
 * another form than NFC may still match a hash made that way.
 */
const passwordForms = (password: string): string[] => {
  const normal = normalisePassword(password);
  return normal === password ? [normal] : [normal, password];
};

const tooManyAttempts = (retryAfterSeconds: number): HttpError =>
  new HttpError(429, 'Too many login attempts. Please try again later.', {
    headers: { 'retry-after': String(retryAfterSeconds) },
  });

export class AuthService {
  private readonly users: UserRepository;
  private readonly tokens: AccessTokenService;
  private readonly hasher: PasswordHasher;
  private readonly addressLimit: LoginLimit;
  private readonly accountLimit: LoginLimit;
  private readonly clock: Clock;
  private dummyHash: Promise<string> | undefined;

  constructor(dependencies: AuthDependencies) {
    this.users = dependencies.users;
    this.tokens = dependencies.tokens;
    this.hasher = dependencies.hasher;
    this.addressLimit = dependencies.addressLimit;
    this.accountLimit = dependencies.accountLimit;
    this.clock = dependencies.clock;
  }

  async register(registration: Registration): Promise<IssuedToken> {
    const email = normaliseEmail(registration.email);
    const taken = HttpError.invalid({ email: ['The email has already been taken.'] });
    // Hashing first, taken or not, so the time of the reply does not tell which emails exist.
    const passwordHash = await this.hasher.hash(normalisePassword(registration.password));
    if (await this.users.isEmailTaken(email)) throw taken;
    const userId = await this.users.create({
      name: registration.name,
      email,
      passwordHash,
      now: this.clock.now(),
    });
    // A parallel registration may have taken the address while the password was hashed.
    if (userId === undefined) throw taken;
    return this.issue(userId);
  }

  /** Checks the credentials of `client` (its address), under the failed-login limits. */
  async login(email: string, password: string, client: string): Promise<IssuedToken> {
    const account = normaliseEmail(email);
    const byAddress = await this.addressLimit.begin(client);
    if (!byAddress.allowed) throw tooManyAttempts(byAddress.retryAfterSeconds);
    let userId: number | undefined;
    // An attempt the account's limit refuses checked no password: the address is not charged.
    let checked = false;
    try {
      const byAccount = await this.accountLimit.begin(account);
      if (!byAccount.allowed) throw tooManyAttempts(byAccount.retryAfterSeconds);
      checked = true;
      try {
        userId = await this.checkPassword(account, password);
      } finally {
        await byAccount.end(userId === undefined);
      }
    } finally {
      await byAddress.end(checked && userId === undefined);
    }
    if (userId === undefined) throw new HttpError(401, 'Invalid credentials.');
    return this.issue(userId);
  }

  /** The user id behind an "Authorization: Bearer ..." header; 401 otherwise. */
  authenticate(authorization: unknown): Promise<number> {
    return this.tokens.authenticate(authorization);
  }

  /** Revokes the presented token. */
  logout(authorization: unknown): Promise<void> {
    return this.tokens.revoke(authorization);
  }

  async currentUser(userId: number): Promise<UserJson> {
    const user = await this.users.findById(userId);
    if (!user) throw HttpError.unauthenticated();
    return user;
  }

  /** The user whose password this is, or undefined. */
  private async checkPassword(email: string, password: string): Promise<number | undefined> {
    const credentials = await this.users.findCredentials(email);
    // Unknown addresses cost the same hashes, so timing does not tell which addresses exist.
    const stored = credentials?.passwordHash ?? (await this.dummy());
    const normal = normalisePassword(password);
    for (const form of passwordForms(password)) {
      if (!(await this.hasher.verify(form, stored)) || !credentials) continue;
      if (form !== normal) {
        await this.users.updatePasswordHash(credentials.id, await this.hasher.hash(normal));
      }
      return credentials.id;
    }
    return undefined;
  }

  private async issue(userId: number): Promise<IssuedToken> {
    const accessToken = await this.tokens.issue(userId);
    return { accessToken, user: await this.currentUser(userId) };
  }

  private dummy(): Promise<string> {
    // A failed hash is not kept: the next unknown email tries again.
    this.dummyHash ??= this.hasher.hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
      this.dummyHash = undefined;
      throw error;
    });
    return this.dummyHash;
  }
}
