import { useCallback, useEffect, useRef } from 'react';
import { useIsPageOpen, useIsTopPage } from '@/ui/navigation';
import { useAppNavigator } from '../appRoutes';

/**
 * Replaces the sign-in or registration screen by a new home screen as soon as the user is signed
 * in. Both the redraw after the sign-in state changes and the end of a submit ask for it; the
 * returned function, and the redraw, replace the screen only once.
 */
export function useHomeOnceSignedIn(isAuthenticated: boolean): () => void {
  const navigator = useAppNavigator();
  const isOpen = useIsPageOpen();
  const isTop = useIsTopPage();
  const onTop = useRef(isTop);
  const replaced = useRef(false);
  useEffect(() => {
    onTop.current = isTop;
  }, [isTop]);

  const goHome = useCallback(() => {
    // Replacing acts on the top page: wait until this screen is it again.
    if (replaced.current || !isOpen() || !onTop.current) return;
    replaced.current = true;
    navigator.replace('/home');
  }, [navigator, isOpen]);

  useEffect(() => {
    if (isAuthenticated && isTop) goHome();
  }, [isAuthenticated, isTop, goHome]);

  return goHome;
}
