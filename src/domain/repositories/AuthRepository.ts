import type { User } from '@/domain/entities/User';

/** The account: being signed in means that a bearer token is stored. */
export interface AuthRepository {
  /** Signs in and stores the new token, which it also returns. */
  login(email: string, password: string): Promise<string>;
  /** Registers and stores the new token, which it also returns. */
  register(name: string, email: string, password: string): Promise<string>;
  /** Forgets the stored token at once and asks the server to revoke it, without waiting. */
  logout(): Promise<void>;
  /** Forgets the stored token of a session the server has ended; the server is not asked. */
  clearSession(): Promise<void>;
  getCurrentUser(): Promise<User>;
  /** Whether a token is stored; the server is not asked. */
  isAuthenticated(): Promise<boolean>;
}
