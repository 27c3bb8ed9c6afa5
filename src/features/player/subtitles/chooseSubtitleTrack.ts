import type { SubtitleChoice } from '@/infrastructure/services/SubtitlePreferenceService';
import type { TextTrackSource, TextTrackStatus } from '@/platform/video/VideoTextTracks';

const primaryLanguage = (tag: string): string => (tag.split('-')[0] ?? tag).toLowerCase();

/**
 * The track a remembered choice asks for: one of that very language ("es" for "es", in any
 * letter case), else one of the same primary language ("es-MX" for "es"). Failed tracks never
 * count; "off" or no choice asks for none.
 */
export function chooseSubtitleTrack(
  sources: readonly TextTrackSource[],
  statuses: readonly TextTrackStatus[],
  choice: SubtitleChoice | undefined,
): number | undefined {
  if (choice === undefined || choice === 'off') return undefined;
  const usable = sources
    .map((source, index) => ({ language: source.language.toLowerCase(), index }))
    .filter(({ index }) => statuses[index] !== 'failed');
  const wanted = choice.language.toLowerCase();
  const exact = usable.find(({ language }) => language === wanted);
  if (exact) return exact.index;
  return usable.find(({ language }) => primaryLanguage(language) === primaryLanguage(wanted))
    ?.index;
}

/** The first track that has not failed, for turning subtitles on without a choice. */
export function firstUsableTrack(statuses: readonly TextTrackStatus[]): number | undefined {
  const index = statuses.findIndex((status) => status !== 'failed');
  return index < 0 ? undefined : index;
}
