/*
 * Lays out the home screen's top bar from its props alone: it keeps no state, and each button
 * reports to the caller, which owns the drawer, the reload and the notifications. The bell's state
 * is worked out twice, once as a spoken label and once as a visible badge, and both must test
 * failure before the count.
 */
import { useId, type ReactNode } from 'react';
import { BellIcon, IconButton, MenuIcon, SearchIcon, TopBar } from '@/ui';

export interface HomeAppBarProps {
  /** How many notifications are recent; a badge shows it when above 0. */
  readonly recentCount: number;
  /** The last notifications fetch failed: the bell says so in place of the count. */
  readonly notificationsFailed: boolean;
  /** Solid once the content has scrolled under it; transparent over the featured poster. */
  readonly solid: boolean;
  /**
   * Must equal the id given to the drawer, since the menu button's aria-controls points at it.
   */
  readonly drawerId: string;
  readonly drawerOpen: boolean;
  readonly onOpenDrawer: () => void;
  readonly onReload: () => void;
  readonly onOpenNotifications: () => void;
  readonly onOpenSearch: () => void;
}

/** The home screen's bar: menu, the REELVEX title that reloads everything, bell and search. */
export function HomeAppBar({
  recentCount,
  notificationsFailed,
  solid,
  drawerId,
  drawerOpen,
  onOpenDrawer,
  onReload,
  onOpenNotifications,
  onOpenSearch,
}: HomeAppBarProps): ReactNode {
  // Links the title button to the hidden hint, because "REELVEX" alone does not tell a screen
  // reader user that pressing it reloads.
  const hintId = useId();
  // The badge is hidden from assistive technology, so this label carries its meaning. With
  // recentCount 3 it reads "Notifications, 3 new" beside a badge of 3; if the fetch failed, the
  // count is ignored and the badge is "!"; at 0 there is no badge.
  const bellLabel = notificationsFailed
    ? 'Notifications, could not be loaded'
    : recentCount > 0
      ? `Notifications, ${recentCount} new`
      : 'Notifications';
  return (
    <div className="rv-home-bar" data-solid={solid}>
      <TopBar
        centerTitle
        leading={
          <IconButton
            label="Open menu"
            icon={<MenuIcon />}
            aria-controls={drawerId}
            aria-expanded={drawerOpen}
            aria-haspopup="dialog"
            onClick={onOpenDrawer}
          />
        }
        title={
          <>
            <h1 className="rv-home-bar__heading">
              <button
                type="button"
                className="rv-home-bar__title rv-gradient-text"
                aria-describedby={hintId}
                onClick={onReload}
              >
                REELVEX
              </button>
            </h1>
            <span id={hintId} className="rv-visually-hidden">
              Reloads the catalogue
            </span>
          </>
        }
        actions={
          <>
            <span className="rv-home-bar__bell">
              <IconButton
                label={bellLabel}
                icon={<BellIcon />}
                aria-haspopup="dialog"
                onClick={onOpenNotifications}
              />
              {notificationsFailed ? (
                <span
                  className="rv-home-bar__badge"
                  data-tone="error"
                  aria-hidden="true"
                  data-testid="bell-failure"
                >
                  !
                </span>
              ) : recentCount > 0 ? (
                <span className="rv-home-bar__badge" aria-hidden="true" data-testid="bell-badge">
                  {recentCount}
                </span>
              ) : null}
            </span>
            <IconButton label="Search" icon={<SearchIcon />} onClick={onOpenSearch} />
          </>
        }
      />
    </div>
  );
}
