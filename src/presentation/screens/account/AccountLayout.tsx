import type { ReactNode } from 'react';
import { useFadeIn } from '@/ui';
import './account.css';

export interface AccountLayoutProps {
  /** "Sign In" or "Sign Up". */
  readonly heading: string;
  /** The sign-in state's last failure, shown in a red box. */
  readonly errorMessage: string | undefined;
  readonly screen: string;
  readonly children: ReactNode;
}

/** The frame of the sign-in and registration screens: brand, heading, error box and a fade-in. */
export function AccountLayout({
  heading,
  errorMessage,
  screen,
  children,
}: AccountLayoutProps): ReactNode {
  const { ref: fadeIn } = useFadeIn({ durationMs: 1500, curve: 'ease-in-out' });
  return (
    <div className="rv-account" data-screen={screen}>
      <div ref={fadeIn} className="rv-account__column">
        <p className="rv-account__brand" aria-hidden="true">
          REELVEX
        </p>
        <h1 className="rv-account__heading">{heading}</h1>
        {errorMessage === undefined ? null : (
          <p className="rv-account__error" role="alert">
            {errorMessage}
          </p>
        )}
        {children}
      </div>
    </div>
  );
}
