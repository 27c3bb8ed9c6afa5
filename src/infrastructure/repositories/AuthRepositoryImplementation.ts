import {
  AuthException,
  LoginException,
  RegistrationException,
} from '@/application/exceptions/AuthException';
import { User } from '@/domain/entities/User';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';
import type { ApiService } from '@/infrastructure/services/ApiService';
import type { LocalStorageService } from '@/infrastructure/services/LocalStorageService';
import { fieldErrorsOf } from '@/infrastructure/services/fieldErrors';
import type { LoggingService } from '@/infrastructure/services/LoggingService';
import { JsonTypeError } from '@/platform/errors';
import { isJsonObject, type JsonObject } from '@/platform/json';

export interface AuthRepositoryOptions {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  readonly logger: Pick<LoggingService, 'info' | 'error'>;
  readonly localStorage: Pick<
    LocalStorageService,
    'getAuthToken' | 'setAuthToken' | 'deleteAuthToken'
  >;
}

/** What differs between signing in and registering. */
interface TokenRequest {
  readonly endpoint: string;
  readonly body: JsonObject;
  readonly startLine: string;
  readonly label: string;
  /** The error to raise, from its message and the failure underneath. */
  readonly failure: (message: string, cause: unknown) => Error;
  readonly failurePrefix: string;
}

/**
 * The account over the API. A token is stored as soon as the server issues it; from then on
 * every request carries it. Log lines name the email but never a password or a token.
 */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly api: AuthRepositoryOptions['api'];
  private readonly logger: AuthRepositoryOptions['logger'];
  private readonly localStorage: AuthRepositoryOptions['localStorage'];

  constructor({ api, logger, localStorage }: AuthRepositoryOptions) {
    this.api = api;
    this.logger = logger;
    this.localStorage = localStorage;
  }

  login(email: string, password: string): Promise<string> {
    return this.requestToken({
      endpoint: 'login',
      body: { email, password },
      startLine: `AuthRepositoryImpl: Attempting login for email: ${email}`,
      label: 'Login',
      failure: (message, cause) => new LoginException(message, { cause }),
      failurePrefix: 'An error occurred while logging in: ',
    });
  }

  register(name: string, email: string, password: string): Promise<string> {
    return this.requestToken({
      endpoint: 'register',
      body: { name, email, password, password_confirmation: password },
      startLine: `AuthRepositoryImpl: Attempting registration for email: ${email}`,
      label: 'Registration',
      failure: (message, cause) =>
        new RegistrationException(message, { fieldErrors: fieldErrorsOf(cause), cause }),
      failurePrefix: 'An error occurred while registering: ',
    });
  }

  async getCurrentUser(): Promise<User> {
    this.logger.info('AuthRepositoryImpl: Fetching the current user');
    try {
      const token = await this.localStorage.getAuthToken();
      if (token === undefined) throw new AuthException('No authentication token is stored');
      const reply = await this.api.get('user', { token });
      this.logger.info('AuthRepositoryImpl: User reply received');
      if (!isJsonObject(reply)) throw new JsonTypeError('The user reply is not an object');
      return User.fromJson(reply);
    } catch (error) {
      this.logger.error(`AuthRepositoryImpl: Fetching the current user failed: ${String(error)}`);
      throw new AuthException(`Failed to fetch current user: ${String(error)}`, { cause: error });
    }
  }

  /** Any stored token counts, even an empty or expired one; the server is not asked. */
  async isAuthenticated(): Promise<boolean> {
    return (await this.localStorage.getAuthToken()) !== undefined;
  }

  /**
   * Forgets the stored token first, whatever the server will say: signing out always ends the
   * sign-in on this phone. The server is then asked to revoke the token without waiting for it;
   * a refusal or a server out of reach is logged and changes nothing here.
   */
  async logout(): Promise<void> {
    this.logger.info('AuthRepositoryImpl: Logging out');
    let token: string | undefined;
    try {
      token = await this.localStorage.getAuthToken();
      await this.localStorage.deleteAuthToken();
    } catch (error) {
      this.logger.error(`AuthRepositoryImpl: Logout failed: ${String(error)}`);
      throw new AuthException(`An error occurred while logging out: ${String(error)}`, {
        cause: error,
      });
    }
    this.logger.info('AuthRepositoryImpl: Logged out');
    // Fire and forget: the sign-in has ended here already; revoking only tidies up the server.
    if (token !== undefined) void this.revoke(token);
  }

  async clearSession(): Promise<void> {
    this.logger.info('AuthRepositoryImpl: Forgetting the token of an ended session');
    try {
      await this.localStorage.deleteAuthToken();
    } catch (error) {
      this.logger.error(`AuthRepositoryImpl: Forgetting the token failed: ${String(error)}`);
      throw new AuthException(`An error occurred while clearing the session: ${String(error)}`, {
        cause: error,
      });
    }
  }

  /** Asks the server to revoke a token this phone has forgotten; never rejects. */
  private async revoke(token: string): Promise<void> {
    try {
      await this.api.post('logout', {}, { token });
      this.logger.info('AuthRepositoryImpl: The server revoked the token');
    } catch (error) {
      this.logger.error(
        `AuthRepositoryImpl: The server did not revoke the token: ${String(error)}`,
      );
    }
  }

  private async requestToken(request: TokenRequest): Promise<string> {
    this.logger.info(request.startLine);
    try {
      const reply = await this.api.post(request.endpoint, request.body);
      this.logger.info(`AuthRepositoryImpl: ${request.label} reply received`);
      if (isJsonObject(reply) && Object.hasOwn(reply, 'access_token')) {
        const token = reply.access_token;
        if (typeof token !== 'string') throw new JsonTypeError('access_token is not text');
        await this.localStorage.setAuthToken(token);
        this.logger.info(`AuthRepositoryImpl: ${request.label} succeeded, token stored`);
        return token;
      }
      this.logger.error(`AuthRepositoryImpl: ${request.label} reply has no access token`);
      throw request.failure('The reply has no access token', undefined);
    } catch (error) {
      this.logger.error(`AuthRepositoryImpl: ${request.label} failed: ${String(error)}`);
      throw request.failure(request.failurePrefix + String(error), error);
    }
  }
}
