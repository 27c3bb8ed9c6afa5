/*
 * Shows the sign-up form, sends it through the auth provider and shows what came back. A submit
 * first passes the form's own checks, then a guard against double sending, then the request; the
 * outcome is read from the provider once the request has ended. Server messages are drawn only
 * while `showsOutcome` is set, and a field's own check comes before them. After the wait, the page
 * must still be open for the outcome to be shown or the home screen to be opened.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useWatch } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import { Button, TextField, useForm } from '@/ui';
import { AuthProvider, type RegistrationField } from '@/providers/AuthProvider';
import { useAppNavigator } from './appRoutes';
import { AccountLayout } from './account/AccountLayout';
import { useHomeOnceSignedIn } from './account/useHomeOnceSignedIn';

/**
 * The password message below spells out this number, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

export const RegisterMessages = {
  name: 'Please enter your name',
  email: 'Please enter your email',
  password: 'Password must be at least 6 characters',
} as const;

/** Creates an account with name, email and password, then hands over to the home screen. */
export function RegisterScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const navigator = useAppNavigator();
  // A function rather than a value, so it can be asked again after the request has been awaited.
  const isOpen = useIsPageOpen();
  const goHome = useHomeOnceSignedIn(auth.isAuthenticated);
  const [isLoading, setIsLoading] = useState(false);
  // A ref changes at once, while `isLoading` shows its new value at the next render. Two submits
  // before that render would both see false in the state.
  const submitting = useRef(false);
  // Checked on submit only; values are sent as typed, spaces and all.
  const form = useForm({
    name: { validate: (value) => (value.length === 0 ? RegisterMessages.name : undefined) },
    email: { validate: (value) => (value.length === 0 ? RegisterMessages.email : undefined) },
    password: {
      // "12345" has length 5, less than 6, and gets the message; "123456" passes. Spaces count
      // towards the length.
      validate: (value) =>
        value.length < MIN_PASSWORD_LENGTH ? RegisterMessages.password : undefined,
    },
  });

  // What the server said of the last registration sent from here: never a failure met on another
  // screen, and gone at the next submit.
  const [showsOutcome, setShowsOutcome] = useState(false);

  const submit = async (name: string, email: string, password: string) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    // Nothing is taken from the call itself: success, the field errors and the general message are
    // read from the provider afterwards.
    await auth.register(name, email, password);
    // Released before the page check, so the guard is down on both paths.
    submitting.current = false;
    // The user may have left during the request; a closed page then neither shows the outcome nor
    // navigates.
    if (!isOpen()) return;
    setIsLoading(false);
    setShowsOutcome(true);
    if (auth.isAuthenticated) goHome();
  };

  /** A field with its own check's message, else the server's. */
  const field = (name: RegistrationField) => {
    // The binding is spread first and its `error` is replaced after it, so the other order would
    // lose the server's message.
    const binding = form.field(name);
    const refused = showsOutcome ? auth.registrationErrors[name] : undefined;
    return { ...binding, error: binding.error ?? refused };
  };

  return (
    <AccountLayout
      heading="Sign Up"
      errorMessage={showsOutcome ? auth.errorMessage : undefined}
      screen="register"
    >
      <form
        className="rv-account__form"
        noValidate
        onSubmit={(event) => {
          // Cleared before the form's checks run, so the old server messages go even when a check
          // stops this submit.
          setShowsOutcome(false);
          form.handleSubmit(({ name, email, password }) => {
            void submit(name, email, password);
          })(event);
        }}
      >
        <TextField label="Name" autoComplete="name" {...field('name')} />
        <TextField label="Email" type="email" autoComplete="email" {...field('email')} />
        <TextField
          label="Password"
          type="password"
          autoComplete="new-password"
          {...field('password')}
        />
        <Button type="submit" fullWidth loading={isLoading} className="rv-account__submit">
          Sign Up
        </Button>
      </form>
      <div className="rv-account__centered">
        <Button
          variant="text"
          onClick={() => {
            // Login takes this page's place in the history instead of being put on top of it.
            navigator.replace('/login');
          }}
        >
          Already have an account? Sign In
        </Button>
      </div>
      <p className="rv-account__tagline rv-account__switch">
        Register to track your favorite movies and series.
      </p>
    </AccountLayout>
  );
}
