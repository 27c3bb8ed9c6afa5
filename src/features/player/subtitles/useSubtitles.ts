import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type {
  SubtitleChoice,
  SubtitlePreferenceService,
} from '@/infrastructure/services/SubtitlePreferenceService';
import type {
  TextTrackSource,
  TextTrackStatus,
  VideoTextTracks,
} from '@/platform/video/VideoTextTracks';
import { chooseSubtitleTrack, firstUsableTrack } from './chooseSubtitleTrack';
import './subtitles.css';

/** Where the viewer's choice is kept across titles. */
export type SubtitleChoiceStore = Pick<SubtitlePreferenceService, 'getChoice' | 'saveChoice'>;

export interface SubtitleOption {
  readonly label: string;
  readonly status: TextTrackStatus;
}

/** The subtitles of one player, for its menu and its keys. */
export interface SubtitleControl {
  /** The video has tracks: the player shows its subtitles button. */
  readonly available: boolean;
  readonly options: readonly SubtitleOption[];
  /** The index of the track shown, if one is. */
  readonly shown: number | undefined;
  /** The viewer's pick (undefined for none): shown at once and remembered for later titles. */
  readonly choose: (index: number | undefined) => void;
  /**
   * Off while a track shows; else on again: in the language last shown here, else the
   * remembered one, else the first track.
   */
  readonly toggle: () => void;
}

/**
 * Puts `sources` on the video and shows the track of the remembered language, if the video has
 * one. A track whose file cannot be had is marked and stops showing; playback never waits for a
 * track or minds its failure.
 */
export function useSubtitles(
  textTracks: VideoTextTracks,
  sources: readonly TextTrackSource[],
  store: SubtitleChoiceStore | undefined,
): SubtitleControl {
  // The same tracks given anew (a fresh array on each render) are not set again.
  const key = JSON.stringify(sources.map(({ language, label, url }) => [language, label, url]));
  const tracks = useMemo(() => tracksOfKey(key), [key]);

  const subscribe = useCallback(
    (onChange: () => void) => textTracks.addListener(onChange),
    [textTracks],
  );
  const value = useSyncExternalStore(subscribe, () => textTracks.value);

  useEffect(() => {
    textTracks.set(tracks);
    textTracks.show(chooseSubtitleTrack(tracks, textTracks.value.statuses, store?.getChoice()));
    return () => {
      textTracks.set([]);
    };
  }, [textTracks, tracks, store]);

  const choose = useCallback(
    (index: number | undefined) => {
      const source = index === undefined ? undefined : tracks[index];
      textTracks.show(source === undefined ? undefined : index);
      const choice: SubtitleChoice = source ? { language: source.language } : 'off';
      store?.saveChoice(choice);
    },
    [textTracks, tracks, store],
  );

  /** The language a toggle turned off, so the next toggle brings it back. */
  const toggledOff = useRef<string | undefined>(undefined);

  const toggle = useCallback(() => {
    const { statuses, shown } = textTracks.value;
    if (shown !== undefined) {
      toggledOff.current = tracks[shown]?.language;
      choose(undefined);
      return;
    }
    const last = toggledOff.current;
    const index =
      (last === undefined
        ? undefined
        : chooseSubtitleTrack(tracks, statuses, { language: last })) ??
      chooseSubtitleTrack(tracks, statuses, store?.getChoice()) ??
      firstUsableTrack(statuses);
    if (index !== undefined) choose(index);
  }, [textTracks, tracks, store, choose]);

  const options = useMemo(
    () =>
      tracks.map((source, index) => ({
        label: source.label,
        status: value.statuses[index] ?? 'loading',
      })),
    [tracks, value.statuses],
  );

  return { available: tracks.length > 0, options, shown: value.shown, choose, toggle };
}

function tracksOfKey(key: string): readonly TextTrackSource[] {
  return (JSON.parse(key) as [string, string, string][]).map(([language, label, url]) => ({
    language,
    label,
    url,
  }));
}
