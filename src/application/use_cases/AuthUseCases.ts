import {
  AuthException,
  LoginException,
  LogoutException,
  RegistrationException,
} from '@/application/exceptions/AuthException';
import type { User } from '@/domain/entities/User';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';

/** The log lines this layer writes; the shared LoggingService is passed in. */
export interface AuthLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * The account operations of the auth state. After a sign-in or registration it reads the user,
 * and it turns every failure into one error type per operation.
 */
export class AuthUseCases {
  constructor(
    private readonly repository: AuthRepository,
    private readonly log: AuthLog,
  ) {}

  async login(email: string, password: string): Promise<User> {
    this.log.info(`AuthUseCases: Attempting login for email: ${email}`);
    try {
      await this.repository.login(email, password);
      this.log.info('AuthUseCases: Login succeeded, reading the user');
      return await this.getCurrentUser();
    } catch (error) {
      this.log.error(`AuthUseCases: Login failed: ${String(error)}`);
      if (error instanceof LoginException) throw error;
      throw new LoginException(`An unexpected error occurred: ${String(error)}`, { cause: error });
    }
  }

  async register(name: string, email: string, password: string): Promise<User> {
    this.log.info(`AuthUseCases: Attempting registration for email: ${email}`);
    try {
      await this.repository.register(name, email, password);
      this.log.info('AuthUseCases: Registration succeeded, reading the user');
      return await this.getCurrentUser();
    } catch (error) {
      this.log.error(`AuthUseCases: Registration failed: ${String(error)}`);
      if (error instanceof RegistrationException) throw error;
      throw new RegistrationException(`An unexpected error occurred: ${String(error)}`, {
        cause: error,
      });
    }
  }

  async getCurrentUser(): Promise<User> {
    this.log.info('AuthUseCases: Reading the current user');
    try {
      const user = await this.repository.getCurrentUser();
      this.log.info('AuthUseCases: Current user read');
      return user;
    } catch (error) {
      this.log.error(`AuthUseCases: Reading the current user failed: ${String(error)}`);
      throw new AuthException(`Failed to fetch current user: ${String(error)}`, { cause: error });
    }
  }

  /** Never fails: a store that cannot be read counts as signed out. */
  async isAuthenticated(): Promise<boolean> {
    try {
      return await this.repository.isAuthenticated();
    } catch (error) {
      this.log.error(`AuthUseCases: Checking the sign-in state failed: ${String(error)}`);
      return false;
    }
  }

  /** Forgets the sign-in of a session the server has ended. Never fails: a failure is logged. */
  async endSession(): Promise<void> {
    this.log.info('AuthUseCases: Ending a session the server no longer accepts');
    try {
      await this.repository.clearSession();
    } catch (error) {
      this.log.error(`AuthUseCases: Ending the session failed: ${String(error)}`);
    }
  }

  async logout(): Promise<void> {
    this.log.info('AuthUseCases: Logging out');
    try {
      await this.repository.logout();
      this.log.info('AuthUseCases: Logged out');
    } catch (error) {
      this.log.error(`AuthUseCases: Logout failed: ${String(error)}`);
      throw new LogoutException(`An error occurred during logout: ${String(error)}`, {
        cause: error,
      });
    }
  }
}
