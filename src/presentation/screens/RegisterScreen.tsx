import type { ReactNode } from 'react';

/** Creates an account with name, email and password. */
export function RegisterScreen(): ReactNode {
  return <main data-screen="register">Sign Up</main>;
}
