import { RegistrationException } from '@/application/exceptions/AuthException';
import type { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import type { User } from '@/domain/entities/User';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/** The fields of a registration. */
export type RegistrationField = 'name' | 'email' | 'password';

const REGISTRATION_FIELDS: readonly RegistrationField[] = ['name', 'email', 'password'];

/** The first of the server's messages for each registration field it refused. */
function registrationErrorsOf(error: unknown): Partial<Record<RegistrationField, string>> {
  const found: Partial<Record<RegistrationField, string>> = {};
  if (!(error instanceof RegistrationException)) return found;
  for (const field of REGISTRATION_FIELDS) {
    const first = error.fieldErrors[field]?.[0];
    if (first !== undefined) found[field] = first;
  }
  return found;
}

/**
 * The sign-in state. The app starts as a guest; no operation reports failure to its caller, each
 * leaves a fixed text in `errorMessage` instead and keeps the previous state.
 */
export class AuthProvider extends ChangeNotifier {
  private _user: User | undefined = undefined;
  private _isAuthenticated = false;
  private _isGuest = true;
  private _errorMessage: string | undefined = undefined;
  private _registrationErrors: Readonly<Partial<Record<RegistrationField, string>>> = {};

  constructor(readonly authUseCases: AuthUseCases) {
    super();
    // Runs while the first screen is drawn; it notifies when done, so nobody needs to wait.
    void this._checkAuthStatus();
  }

  get user(): User | undefined {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get isGuest(): boolean {
    return this._isGuest;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /**
   * What the server said of each field of the last registration it refused for its fields (a
   * malformed or taken email); `errorMessage` is then absent. Empty after any other outcome.
   */
  get registrationErrors(): Readonly<Partial<Record<RegistrationField, string>>> {
    return this._registrationErrors;
  }

  async login(email: string, password: string): Promise<void> {
    try {
      this.signedIn(await this.authUseCases.login(email, password));
    } catch {
      this._errorMessage = 'Invalid email or password. Please try again.';
    }
    this.notifyListeners();
  }

  async register(name: string, email: string, password: string): Promise<void> {
    try {
      this.signedIn(await this.authUseCases.register(name, email, password));
    } catch (error) {
      this._registrationErrors = registrationErrorsOf(error);
      // The field messages say what to change; "try again later" would not be true of them.
      this._errorMessage =
        Object.keys(this._registrationErrors).length > 0
          ? undefined
          : 'Unable to complete registration. Please try again later.';
    }
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    try {
      await this.authUseCases.logout();
      this._user = undefined;
      this._isAuthenticated = false;
      this._isGuest = true;
      this._errorMessage = undefined;
    } catch {
      this._errorMessage = 'Unable to logout at the moment. Please try again later.';
    }
    this.notifyListeners();
  }

  /** Drops every listener; the app does this when its user interface ends. */
  dispose(): void {
    this.disposeListeners();
  }

  private async _checkAuthStatus(): Promise<void> {
    try {
      this._isAuthenticated = await this.authUseCases.isAuthenticated();
      if (this._isAuthenticated) {
        this._user = await this.authUseCases.getCurrentUser();
        this._isGuest = false;
      }
    } catch {
      // A stored sign-in whose user cannot be read stays signed in, without a profile.
      this._errorMessage = 'Unable to verify your authentication status. Please try again.';
    }
    this.notifyListeners();
  }

  private signedIn(user: User): void {
    this._user = user;
    this._isAuthenticated = true;
    this._isGuest = false;
    this._errorMessage = undefined;
    this._registrationErrors = {};
  }
}
