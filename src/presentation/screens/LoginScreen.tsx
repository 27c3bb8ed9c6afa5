import { useRef, useState, type ReactNode } from 'react';
import { useWatch } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import { Button, TextField } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { useAppNavigator } from './appRoutes';
import { AccountLayout } from './account/AccountLayout';
import { useHomeOnceSignedIn } from './account/useHomeOnceSignedIn';

/** Signs a user in with email and password, then hands over to the home screen. */
export function LoginScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const navigator = useAppNavigator();
  const isOpen = useIsPageOpen();
  const goHome = useHomeOnceSignedIn(auth.isAuthenticated);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Set at once, before the redraw that disables the button, so a double tap sends once.
  const submitting = useRef(false);
  // The box tells of this screen's own sign-ins, never of a failure met elsewhere.
  const [hasSubmitted, setHasSubmitted] = useState(false);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    await auth.login(email.trim(), password.trim());
    submitting.current = false;
    if (!isOpen()) return;
    setIsLoading(false);
    setHasSubmitted(true);
    if (auth.isAuthenticated) goHome();
  };

  return (
    <AccountLayout
      heading="Sign In"
      errorMessage={hasSubmitted ? auth.errorMessage : undefined}
      screen="login"
    >
      <form
        className="rv-account__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <Button type="submit" fullWidth loading={isLoading} className="rv-account__submit">
          Sign In
        </Button>
      </form>
      <div className="rv-account__centered">
        {/* Kept as a visible entry point; password recovery is not offered yet. */}
        <Button variant="text">Forgot Password?</Button>
      </div>
      <div className="rv-account__centered rv-account__switch">
        <p className="rv-account__prompt">New to Reelvex? </p>
        <Button
          variant="text"
          onClick={() => {
            navigator.replace('/register');
          }}
        >
          Sign up now
        </Button>
      </div>
      <p className="rv-account__tagline">Watch your favorite movies or series now</p>
    </AccountLayout>
  );
}
