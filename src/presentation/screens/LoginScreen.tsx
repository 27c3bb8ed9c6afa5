import type { ReactNode } from 'react';

/** Signs a user in with email and password. */
export function LoginScreen(): ReactNode {
  return <main data-screen="login">Sign In</main>;
}
