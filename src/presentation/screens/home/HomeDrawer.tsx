/*
 * Builds the home screen's side menu from the session state it is handed. The header shows the
 * account or a guest greeting, the entries below offer either Logout or Login and Register, and
 * the title request is there in both cases. Choosing an entry only calls its callback; closing is
 * left to the caller through open.
 */
import type { ReactNode } from 'react';
import type { User } from '@/domain/entities/User';
import {
  ChevronRightIcon,
  Drawer,
  DrawerItem,
  LoginIcon,
  LogoutIcon,
  MovieIcon,
  PersonAddIcon,
} from '@/ui';

export interface HomeDrawerProps {
  /**
   * Goes on the drawer itself, so that the button which opens it can refer to it by aria-controls.
   */
  readonly id: string;
  readonly open: boolean;
  readonly isAuthenticated: boolean;
  readonly user: User | undefined;
  readonly onClose: () => void;
  readonly onLogin: () => void;
  readonly onRegister: () => void;
  readonly onLogout: () => void;
  readonly onRequestTitle: () => void;
}

/** The side drawer: who is signed in, the account entries and the title request. */
export function HomeDrawer({
  id,
  open,
  isAuthenticated,
  user,
  onClose,
  onLogin,
  onRegister,
  onLogout,
  onRequestTitle,
}: HomeDrawerProps): ReactNode {
  // The user is passed on only while isAuthenticated is true, so a leftover user is not shown
  // beside Login. Signed in with user still undefined, the header greets a guest while the entries
  // already offer Logout.
  return (
    <Drawer id={id} open={open} onClose={onClose} aria-label="Main menu">
      <DrawerHeader user={isAuthenticated ? user : undefined} />
      <nav className="rv-home-drawer__entries" aria-label="Account">
        {isAuthenticated ? (
          <DrawerEntry icon={<LogoutIcon />} label="Logout" onClick={onLogout} />
        ) : (
          <>
            <DrawerEntry icon={<LoginIcon />} label="Login" onClick={onLogin} />
            <DrawerEntry icon={<PersonAddIcon />} label="Register" onClick={onRegister} />
          </>
        )}
        <hr className="rv-home-drawer__divider" />
        <DrawerEntry icon={<MovieIcon />} label="Request Movie/Series" onClick={onRequestTitle} />
      </nav>
    </Drawer>
  );
}

/** The account header: the signed-in user's name and email, or the guest's welcome. */
function DrawerHeader({ user }: { readonly user: User | undefined }) {
  return (
    <header className="rv-home-drawer__header">
      <p className="rv-home-drawer__name">{user ? user.name : 'Welcome Guest'}</p>
      <p className="rv-home-drawer__email" title={user?.email}>
        {user ? user.email : 'Please log in or register'}
      </p>
    </header>
  );
}

/**
 * Gives each entry the same trailing chevron, so the rows differ only in icon, label and action.
 */
function DrawerEntry({
  icon,
  label,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}) {
  return (
    <DrawerItem
      icon={icon}
      label={label}
      onClick={onClick}
      trailing={<ChevronRightIcon size={20} />}
    />
  );
}
