import { Suspense, type ReactNode } from 'react';
import { useWatch } from '@/ui/di/LocatorContext';
import { CenteredSpinner } from '@/ui';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import { lazyExport } from '@/ui/lazy/lazyModule';
import { AuthProvider } from '@/providers/AuthProvider';
import { HomeScreen } from './HomeScreen';

// The sign-in screen shows only when the app is neither signed in nor a guest: rarely, so it is
// loaded when first needed.
const LoginScreen = lazyComponent(lazyExport(() => import('./LoginScreen'), 'LoginScreen'));

/**
 * The first screen: the home screen for a signed-in user or a guest, else the sign-in screen.
 * It follows the sign-in state and may switch whenever that changes.
 */
export function AuthWrapper(): ReactNode {
  const auth = useWatch(AuthProvider);
  if (auth.isAuthenticated || auth.isGuest) return <HomeScreen />;
  return (
    <Suspense fallback={<CenteredSpinner label="Loading" />}>
      <LoginScreen />
    </Suspense>
  );
}
