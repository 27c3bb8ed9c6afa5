/** Reading the current user failed, or sign-out failed in the repository. */
export class AuthException extends Error {
  override readonly name = 'AuthException';
}

/** Sign-in failed. */
export class LoginException extends Error {
  override readonly name = 'LoginException';
}

/** The server's messages for each field of a request it refused, e.g. `{ email: ['...'] }`. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** Registration failed. */
export class RegistrationException extends Error {
  override readonly name = 'RegistrationException';
  /** What the server said of each field it refused (a malformed email, a taken one); often none. */
  readonly fieldErrors: FieldErrors;

  constructor(message: string, options: { fieldErrors?: FieldErrors; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.fieldErrors = options.fieldErrors ?? {};
  }
}

/** Sign-out failed. */
export class LogoutException extends Error {
  override readonly name = 'LogoutException';
}

/** An operation on the signed-in user's own data was asked for while nobody is signed in. */
export class SignInRequiredError extends Error {
  override readonly name = 'SignInRequiredError';
}
