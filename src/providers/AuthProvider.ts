import { RegistrationException } from '@/application/exceptions/AuthException';
import type { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import type { User } from '@/domain/entities/User';
import type { SessionEndedSignal } from '@/providers/SessionEndedSignal';
import { ChangeNotifier } from '@/providers/ChangeNotifier';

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

/** What belongs to the signed-in member and must not outlive the sign-in (the favourites). */
export interface MemberLists {
  /** Forgets the member's lists at once. */
  clear(): void;
  /** Loads the lists again for whoever is signed in now, or for a guest. */
  reload(): Promise<void>;
}

export interface AuthProviderOptions {
  /** Raised when the server refuses the stored token: the session has ended. */
  readonly sessionEnded?: Pick<SessionEndedSignal, 'subscribe'>;
  readonly memberLists?: MemberLists;
}

/**
 * The sign-in state. The app starts as a guest; no operation reports failure to its caller, each
 * leaves a fixed text in `errorMessage` instead and keeps the previous state.
 *
 * Signing out always returns to the guest state here, whatever the server answers, and so does
 * a session that the server ends (a 401 to the stored token): the token is forgotten and the
 * member's lists are emptied at once.
 */
export class AuthProvider extends ChangeNotifier {
  private _user: User | undefined = undefined;
  private _isAuthenticated = false;
  private _isGuest = true;
  private _errorMessage: string | undefined = undefined;
  private _registrationErrors: Readonly<Partial<Record<RegistrationField, string>>> = {};
  private _endedSessions = 0;
  /** Rises whenever a session ends, so a check still waiting then changes nothing. */
  private sessionCount = 0;
  private signingOut = false;
  private readonly memberLists: MemberLists | undefined;
  private readonly stopListening: () => void;

  constructor(
    readonly authUseCases: AuthUseCases,
    options: AuthProviderOptions = {},
  ) {
    super();
    this.memberLists = options.memberLists;
    this.stopListening = options.sessionEnded?.subscribe(this.onSessionEnded) ?? (() => undefined);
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

  /** How many sessions the server has ended since the app started; each is told once. */
  get endedSessions(): number {
    return this._endedSessions;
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

  /**
   * Forgets the sign-in on this phone; the server is told without waiting for it. Only a token
   * that cannot be removed from the phone's store keeps the member signed in, with a message.
   */
  async logout(): Promise<void> {
    this.signingOut = true;
    try {
      await this.authUseCases.logout();
      this.signedOut();
      this._errorMessage = undefined;
    } catch {
      this._errorMessage = 'Unable to logout at the moment. Please try again later.';
    } finally {
      this.signingOut = false;
    }
    this.notifyListeners();
    // The guest's own lists (the recommendations everyone gets), asked for without a token.
    if (!this._isAuthenticated) await this.memberLists?.reload();
  }

  /** Drops every listener; the app does this when its user interface ends. */
  dispose(): void {
    this.stopListening();
    this.disposeListeners();
  }

  private async _checkAuthStatus(): Promise<void> {
    const session = this.sessionCount;
    try {
      this._isAuthenticated = await this.authUseCases.isAuthenticated();
      if (this._isAuthenticated) {
        const user = await this.authUseCases.getCurrentUser();
        if (session !== this.sessionCount) return;
        this._user = user;
        this._isGuest = false;
      }
    } catch {
      // The server ended the stored session while it was checked: that has been told already.
      if (session !== this.sessionCount) return;
      // A stored sign-in whose user cannot be read stays signed in, without a profile.
      this._errorMessage = 'Unable to verify your authentication status. Please try again.';
    }
    this.notifyListeners();
  }

  /**
   * The server refused the stored token. Runs inside the refused request's reply, before its
   * caller hears of the failure, so the screens see the guest state by then. Refusals of
   * requests that were under way together end the session once.
   */
  private readonly onSessionEnded = (): void => {
    if (!this._isAuthenticated || this.signingOut) return;
    this.sessionCount += 1;
    this._endedSessions += 1;
    this._errorMessage = undefined;
    this.signedOut();
    this.notifyListeners();
    // Fire and forget: the app is a guest from now on; removing the token never fails.
    void this.authUseCases.endSession().then(() => this.memberLists?.reload());
  };

  private signedIn(user: User): void {
    this._user = user;
    this._isAuthenticated = true;
    this._isGuest = false;
    this._errorMessage = undefined;
    this._registrationErrors = {};
  }

  /** Back to the guest, whose screens must show nothing of the member who left. */
  private signedOut(): void {
    this._user = undefined;
    this._isAuthenticated = false;
    this._isGuest = true;
    this.memberLists?.clear();
  }
}
