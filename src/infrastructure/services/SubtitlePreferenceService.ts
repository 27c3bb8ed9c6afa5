import { isLanguageTag } from '@/domain/languageTag';
import type { KeyValueStore } from '@/platform/storage/KeyValueStore';
import type { LoggingService } from './LoggingService';

/** The key of the viewer's subtitle choice: a language tag, or "off". */
export const SUBTITLE_LANGUAGE_KEY = 'subtitle_language';

const OFF = 'off';

/** What the viewer last chose: the tracks of a language, wherever a title has them, or none. */
export type SubtitleChoice = { readonly language: string } | 'off';

/**
 * Remembers the viewer's subtitle choice across titles. A stored value that is neither "off" nor
 * a language tag counts as no choice; a write the store refuses is logged and playback goes on.
 */
export class SubtitlePreferenceService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Pick<LoggingService, 'error'>,
  ) {}

  /** The last choice, or undefined when none was made (or what is stored is unreadable). */
  getChoice(): SubtitleChoice | undefined {
    const stored = this.store.get(SUBTITLE_LANGUAGE_KEY);
    if (stored === OFF) return OFF;
    return stored !== undefined && stored !== '' && isLanguageTag(stored)
      ? { language: stored }
      : undefined;
  }

  saveChoice(choice: SubtitleChoice): void {
    const text = choice === OFF ? OFF : choice.language;
    try {
      this.store.set(SUBTITLE_LANGUAGE_KEY, text);
    } catch (error) {
      this.logger.error(`The subtitle choice was not saved: ${String(error)}`);
    }
  }
}
