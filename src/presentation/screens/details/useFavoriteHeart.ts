import { useLookup, useWatch } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import { useSnackBar } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import type { FavoriteKind } from '@/widgets/useFavoriteToggle';
import { DetailMessages } from './detailTexts';

export interface FavoriteHeart {
  /** Whether the title is among the favourites FavoritesProvider holds; follows its changes. */
  readonly isFavorite: boolean;
  readonly toggle: () => Promise<void>;
}

/**
 * The heart of a details screen. Signed out it only says so; signed in it adds or removes the
 * favourite and then reports what the server answered. The heart itself follows
 * FavoritesProvider, which changes only once the server has accepted.
 */
export function useFavoriteHeart(id: number, kind: FavoriteKind): FavoriteHeart {
  const favorites = useWatch(FavoritesProvider);
  const auth = useLookup(AuthProvider);
  const snackBar = useSnackBar();
  const isOpen = useIsPageOpen();

  // Read afresh after the wait: the session may have ended meanwhile.
  const isSignedIn = () => auth.isAuthenticated;

  const toggle = async () => {
    if (!auth.isAuthenticated) {
      snackBar.show(DetailMessages.signInForFavorites);
      return;
    }
    const wasFavorite = favorites.isFavorite(id, kind);
    const accepted = wasFavorite
      ? await favorites.removeFromFavorites(id, kind)
      : await favorites.addToFavorites(id, kind);
    // Refused because the session has ended: that notice is the one to read, not this one.
    if (!isOpen() || (!accepted && !isSignedIn())) return;
    if (!accepted) snackBar.show(DetailMessages.favoritesNotUpdated);
    else if (wasFavorite) snackBar.show(DetailMessages.removedFromFavorites);
    else snackBar.show(DetailMessages.addedToFavorites);
  };

  return { isFavorite: favorites.isFavorite(id, kind), toggle };
}
