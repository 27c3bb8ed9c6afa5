/** Reading the current user failed, or sign-out failed in the repository. */
export class AuthException extends Error {
  override readonly name = 'AuthException';
}

/** Sign-in failed. */
export class LoginException extends Error {
  override readonly name = 'LoginException';
}

/** Registration failed. */
export class RegistrationException extends Error {
  override readonly name = 'RegistrationException';
}

/** Sign-out failed. */
export class LogoutException extends Error {
  override readonly name = 'LogoutException';
}

/** An operation on the signed-in user's own data was asked for while nobody is signed in. */
export class SignInRequiredException extends Error {
  override readonly name = 'SignInRequiredException';
}
