import { isLanguageTag } from '@/domain/languageTag';
import { FormatError } from '@/platform/errors';
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';
import { presentMember, type JsonObject } from '@/platform/json';
// The readers resolve media paths while reading: the one allowed reach above the domain.
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { emptyOnReaderError, listOrEmpty, objectValue, requiredText, textOr } from './jsonFields';

export interface SubtitleTrackFields {
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/** One WebVTT subtitle track of a video. */
export class SubtitleTrack {
  /** A language tag such as "en" or "pt-BR", as the server sent it. */
  readonly language: string;
  /** The name the player's menu shows. */
  readonly label: string;
  /** The WebVTT file, an absolute URL. */
  readonly url: string;

  constructor(fields: SubtitleTrackFields) {
    this.language = fields.language;
    this.label = fields.label;
    this.url = fields.url;
  }

  /**
   * Reads one track: "language" must be a language tag and "url" a non-empty text (made absolute
   * like other media paths); an absent or empty "label" gives the language.
   */
  static fromJson(object: JsonObject): SubtitleTrack {
    const language = requiredText(object, 'language').trim();
    if (!isLanguageTag(language)) {
      throw new FormatError(`Not a language tag: ${JSON.stringify(language)}`);
    }
    const label = textOr(object, 'label', '').trim();
    const url = requiredText(object, 'url').trim();
    if (url === '') throw new FormatError('A subtitle track needs a URL');
    return new SubtitleTrack({
      language,
      label: label === '' ? language : label,
      url: MediaPathUtils.buildFullUrl(url),
    });
  }

  toJson(): JsonObject {
    return { language: this.language, label: this.label, url: this.url };
  }
}

/**
 * The "subtitles" of a quality or an episode. Tracks are extras: a bad one is left out, and a
 * value that is no list gives none; neither ever fails its owner.
 */
export function readSubtitleTracks(object: JsonObject): readonly SubtitleTrack[] {
  if (presentMember(object, 'subtitles') === undefined) return [];
  const elements = emptyOnReaderError(
    () => listOrEmpty(object, 'subtitles'),
    (error) => {
      printToPlatformLog(`Warning: Failed to parse subtitles: ${String(error)}`);
    },
  );
  return elements.flatMap((element) =>
    emptyOnReaderError(
      () => [SubtitleTrack.fromJson(objectValue('subtitles', element))],
      (error) => {
        printToPlatformLog(`Warning: Skipped a subtitle track: ${String(error)}`);
      },
    ),
  );
}

/** The written form of an owner's tracks: the key is left out when there are none. */
export function subtitleTracksJson(tracks: readonly SubtitleTrack[]): JsonObject {
  return tracks.length === 0 ? {} : { subtitles: tracks.map((track) => track.toJson()) };
}
