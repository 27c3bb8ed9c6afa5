import type { ReactNode } from 'react';
import {
  BackButton,
  Button,
  CenteredSpinner,
  CollapsingHeader,
  DownloadIcon,
  HeartFilledIcon,
  HeartIcon,
  IconButton,
  NetworkImage,
  RefreshIcon,
  ShareIcon,
  TopBar,
  useSnackBar,
  type FadeIn,
} from '@/ui';
import { CategoryTag } from '@/widgets/CategoryTag';
import { DetailMessages } from './detailTexts';
import type { FavoriteHeart } from './useFavoriteHeart';
import './details.css';

/** Shown while the load step runs: a spinner alone, with no header or back bar. */
export function DetailLoadingView() {
  return <CenteredSpinner label="Loading details" />;
}

/** Shown when the load step found nothing: a back bar over the centred text. */
export function NotFoundView({ text }: { readonly text: string }) {
  return (
    <div className="rv-details-not-found">
      <TopBar leading={<BackButton />} variant="surface" />
      <p className="rv-details-not-found__text">{text}</p>
    </div>
  );
}

/**
 * Shown when the load step got no answer (no network, a time-out, a server error): a back bar
 * over the message and "Retry".
 */
export function LoadFailedView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="rv-details-not-found">
      <TopBar leading={<BackButton />} variant="surface" />
      <div className="rv-details-failed" role="alert">
        <p className="rv-details-failed__text">{DetailMessages.loadFailed}</p>
        <Button icon={<RefreshIcon />} onClick={onRetry}>
          Retry
        </Button>
      </div>
    </div>
  );
}

export interface DetailLayoutProps {
  /** The `ref` of the screen's fade-in. */
  readonly fadeRef: FadeIn['ref'];
  readonly title: string;
  readonly image: string;
  /** Pairs the header image with the image of the same tag on the screen it was opened from. */
  readonly imageTag: string;
  readonly children: ReactNode;
}

/** What the open header leaves of a short screen to the rows below it, the actions among them. */
const ROOM_BELOW_HEADER = 200;

/**
 * A loaded details screen: the 400 px poster header (less on a short screen, so the first rows and
 * the actions show) that collapses to the 56 px bar with the back arrow, over one scrolling column,
 * all fading in.
 */
export function DetailLayout({ fadeRef, title, image, imageTag, children }: DetailLayoutProps) {
  return (
    <div ref={fadeRef} className="rv-details">
      <CollapsingHeader
        title={title}
        expandedHeight={400}
        collapsedHeight={56}
        roomBelow={ROOM_BELOW_HEADER}
        media={
          <NetworkImage
            src={image}
            alt=""
            width="100%"
            height="100%"
            priority
            sharedTag={imageTag}
          />
        }
      >
        <div className="rv-details__column">{children}</div>
      </CollapsingHeader>
    </div>
  );
}

/** A section heading of the details screens (Lato). */
export function SectionHeading({
  id,
  children,
}: {
  readonly id?: string;
  readonly children: string;
}) {
  return (
    <h2 id={id} className="rv-details__heading">
      {children}
    </h2>
  );
}

/** The small accent box of the info row. */
export function Badge({ text }: { readonly text: string }) {
  return <span className="rv-details__badge">{text}</span>;
}

/** The facts under the actions: year, running time, badge. */
export function InfoRow({ children }: { readonly children: ReactNode }) {
  return <div className="rv-details__info">{children}</div>;
}

/** The title's categories as tags, in their order; nothing at all without categories. */
export function CategoryTags({ categories }: { readonly categories: readonly string[] }) {
  if (categories.length === 0) return null;
  return (
    <div className="rv-details__categories">
      {categories.map((category, index) => (
        <CategoryTag key={`${index}-${category}`} label={category} />
      ))}
    </div>
  );
}

/** The action buttons, spread evenly across the width. */
export function ActionRow({ children }: { readonly children: ReactNode }) {
  return <div className="rv-details__actions">{children}</div>;
}

/** The heart: filled in the accent colour for a favourite, outlined otherwise. */
export function FavoriteButton({ favorite }: { readonly favorite: FavoriteHeart }) {
  const { isFavorite } = favorite;
  return (
    <IconButton
      label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      pressed={isFavorite}
      icon={isFavorite ? <HeartFilledIcon /> : <HeartIcon />}
      onClick={() => {
        void favorite.toggle(); // fire and forget: the toggle reports its own outcome
      }}
      className="rv-details__heart"
    />
  );
}

/** "Download": there is no download yet, so it only says one started. */
export function DownloadButton() {
  const snackBar = useSnackBar();
  return (
    <IconButton
      label="Download"
      icon={<DownloadIcon />}
      onClick={() => {
        snackBar.show(DetailMessages.downloadStarted);
      }}
    />
  );
}

/** "Share": there is no sharing yet, so it only says so. */
export function ShareButton() {
  const snackBar = useSnackBar();
  return (
    <IconButton
      label="Share"
      icon={<ShareIcon />}
      onClick={() => {
        snackBar.show(DetailMessages.shareNotImplemented);
      }}
    />
  );
}
