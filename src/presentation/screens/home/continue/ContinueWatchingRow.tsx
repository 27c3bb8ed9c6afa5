import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLoader } from '@/ui/di/LocatorContext';
import { HorizontalList, useDialogs, useSnackBar } from '@/ui';
import { watchedKey } from '@/domain/progress/WatchedTitle';
import type {
  ContinueWatchingEntry,
  ContinueWatchingProvider,
} from '@/providers/ContinueWatchingProvider';
import { useAppNavigator } from '../../appRoutes';
import { DetailMessages } from '../../details/detailTexts';
import { usePreferredQuality } from '../../details/usePreferredQuality';
import { ContinueWatchingKeys } from '../continueWatchingKeys';
import { ContinueWatchingCard, CARD_WIDTH, ROW_HEIGHT } from './ContinueWatchingCard';
import { ContinueWatchingMenu } from './ContinueWatchingMenu';
import { cardLabels, playable } from './continueWatchingLabels';
import './continueWatching.css';

export const ROW_TITLE = 'Continue Watching';

export interface ContinueWatchingRowProps {
  /**
   * The watched fractions the home screen shows: a new value whenever they were read again (the
   * player closed, a full load), which builds the row again.
   */
  readonly progressVersion: unknown;
  /** Whether a member is signed in: a change reads their progress on the server again. */
  readonly member: boolean;
}

/** The row once its state is here; nothing while it loads or should it not come. */
export function ContinueWatchingRow({
  progressVersion,
  member,
}: ContinueWatchingRowProps): ReactNode {
  const load = useLoader();
  const [provider, setProvider] = useState<ContinueWatchingProvider | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load(ContinueWatchingKeys.provider).then(
      (loaded) => {
        if (live) setProvider(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  return provider === undefined ? null : (
    <ContinueWatchingCards provider={provider} progressVersion={progressVersion} member={member} />
  );
}

function ContinueWatchingCards({
  provider,
  progressVersion,
  member,
}: ContinueWatchingRowProps & { readonly provider: ContinueWatchingProvider }): ReactNode {
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  const navigator = useAppNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const headingId = useId();
  const refreshedFor = useRef<boolean | undefined>(undefined);
  // A card plays the quality the details screen would preselect: the one chosen last.
  const preferredQuality = usePreferredQuality();
  const { ready: loadPreferredQuality } = preferredQuality;
  useEffect(() => {
    void loadPreferredQuality(); // never rejects
  }, [loadPreferredQuality]);

  useEffect(() => {
    // With the server first, and after each sign-in (a member's other devices); else from here.
    if (refreshedFor.current === member) {
      void provider.load(); // never rejects
      return;
    }
    refreshedFor.current = member;
    void provider.refresh(); // never rejects
  }, [provider, progressVersion, member]);

  const play = (entry: ContinueWatchingEntry) => {
    const stream = playable(entry, preferredQuality.choose);
    if (stream === undefined) {
      snackBar.show(DetailMessages.videoUrlUnavailable);
      return;
    }
    const { videoUrl, subtitles } = stream;
    navigator.navigate(
      '/watch',
      entry.kind === 'movie'
        ? {
            videoUrl,
            contentId: entry.title.id,
            contentType: 'Movie',
            title: { text: entry.title.title },
            subtitles,
          }
        : {
            videoUrl,
            contentId: entry.title.id,
            contentType: 'Episode',
            title: { text: entry.title.episode.title, series: entry.title.seriesTitle },
            subtitles,
          },
    );
  };

  const openMenu = (entry: ContinueWatchingEntry) => {
    const { name, mark } = cardLabels(entry);
    return dialogs.show(
      (dialog) => (
        <ContinueWatchingMenu
          name={name}
          mark={mark}
          onRemove={() => {
            dialog.close();
            void provider.remove(entry); // never rejects
          }}
        />
      ),
      { className: 'rv-continue-menu' },
    );
  };

  const entries = provider.entries;
  if (entries.length === 0) return null;
  return (
    <section className="rv-row rv-continue" aria-labelledby={headingId}>
      <h2 id={headingId} className="rv-row__title">
        <span className="rv-gradient-text">{ROW_TITLE}</span>
      </h2>
      <HorizontalList
        aria-label={ROW_TITLE}
        items={entries}
        getKey={(entry) => watchedKey(entry.kind, entry.title.id)}
        itemWidth={CARD_WIDTH}
        height={ROW_HEIGHT}
        renderItem={(entry) => (
          <ContinueWatchingCard entry={entry} onPlay={play} onOpenMenu={openMenu} />
        )}
      />
    </section>
  );
}
