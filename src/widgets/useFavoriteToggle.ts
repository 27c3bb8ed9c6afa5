import { useCallback } from 'react';
import { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import { useLookup } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import { useSnackBar } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';

/** The kind texts of the favourites operations. */
export type FavoriteKind = 'movie' | 'series';

export const FavoriteMessages = {
  signedOut: 'Please log in to add favorites.',
  added: 'Added to Favorites!',
  removed: 'Removed from Favorites!',
  refused: 'Could not update favorites. Please try again.',
} as const;

/** "movie" for a movie, "series" for anything else. */
export function favoriteKindOf(item: Movie | Series): FavoriteKind {
  return item instanceof Movie ? 'movie' : 'series';
}

/**
 * The favourite toggle of the home screen's cards and featured movie. It starts the change at
 * once and confirms it only when the server has accepted it, so a refused change never reads as
 * a success. Whether it adds or removes is judged against the favourites as they stand at the tap.
 */
export function useFavoriteToggle(): (id: number, kind: FavoriteKind) => void {
  const auth = useLookup(AuthProvider);
  const favorites = useLookup(FavoritesProvider);
  const snackBar = useSnackBar();
  const isOpen = useIsPageOpen();

  return useCallback(
    (id: number, kind: FavoriteKind) => {
      if (!auth.isAuthenticated) {
        snackBar.show(FavoriteMessages.signedOut);
        return;
      }
      const removing = favorites.isFavorite(id, kind);
      const change = removing
        ? favorites.removeFromFavorites(id, kind)
        : favorites.addToFavorites(id, kind);
      // Not awaited: the heart follows the favourites state; only the message waits.
      void change.then((accepted) => {
        // Refused because the session has ended: that notice is the one to read, not this one.
        if (!isOpen() || (!accepted && !auth.isAuthenticated)) return;
        if (!accepted) snackBar.show(FavoriteMessages.refused, { tone: 'error' });
        else snackBar.show(removing ? FavoriteMessages.removed : FavoriteMessages.added);
      });
    },
    [auth, favorites, snackBar, isOpen],
  );
}
