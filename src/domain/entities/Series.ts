/*
 * Builds a series with its seasons and episodes from the server's JSON, and writes it back in the
 * same shape. Only some input is fatal: a missing or malformed id throws, while seasons that fail
 * to read are replaced by an empty list. Categories may arrive as objects or as bare values and
 * are reduced to names. The thumbnail is resolved during reading, so the media server must be
 * configured before fromJson runs.
 */
import { FormatError } from '@/platform/errors';
import {
  isJsonObject,
  presentMember,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';
// The readers resolve media paths while reading: the one allowed reach above the domain.
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import {
  emptyOnReaderError,
  integerOr,
  integerOrUndefined,
  listOrEmpty,
  objectValue,
  textFormOr,
  textOr,
} from './jsonFields';
import { Season } from './Seasons';

export interface SeriesFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly releaseYear: number;
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly seasons: readonly Season[];
  readonly imdbRating: string;
}

/**
 * Throws a different message for a missing id than for one that is no integer, so the cause can be
 * told from the error. There is no default, unlike Movie, where a missing id becomes 0.
 */
function readId(object: JsonObject): number {
  const raw = presentMember(object, 'id');
  if (raw === undefined) throw new FormatError('Series ID cannot be null');
  const id = integerOrUndefined(raw);
  if (id === undefined) throw new FormatError(`Invalid ID format: ${textForm(raw)}`);
  return id;
}

// Seasons that do not read leave the series without seasons, silently.
function readSeasons(object: JsonObject): readonly Season[] {
  // Season.fromJson already absorbs a bad episode list, so this guard acts on errors from a
  // season's other fields or from an element that is no object. One such season empties the whole
  // list. The sort puts seasons 2, 1 into the order 1, 2.
  return emptyOnReaderError(() =>
    listOrEmpty(object, 'seasons')
      .map((element) => Season.fromJson(objectValue('seasons', element)))
      .sort((a, b) => a.number - b.number),
  );
}

/**
 * An object gives its name and any other value its text form, so {"name": "Drama"} and "Drama"
 * both give "Drama". An object without a name, or a null element, gives the placeholder instead of
 * failing the series.
 */
function categoryName(element: JsonValue): string {
  if (isJsonObject(element)) {
    const name = presentMember(element, 'name');
    return name === undefined ? 'Unknown Category' : textForm(name);
  }
  return element === null ? 'Unknown Category' : textForm(element);
}

/** A series of the catalogue, its seasons in ascending season number. */
export class Series {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly releaseYear: number;
  /** Absolute image URL (made absolute while reading). */
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly seasons: readonly Season[];
  readonly imdbRating: string;

  constructor(fields: SeriesFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.releaseYear = fields.releaseYear;
    this.thumbnail = fields.thumbnail;
    this.categories = fields.categories;
    this.seasons = fields.seasons;
    this.imdbRating = fields.imdbRating;
  }

  static fromJson(object: JsonObject): Series {
    const id = readId(object);
    const releaseYear = integerOr(object, 'release_year', 1970);
    const seasons = readSeasons(object);
    const categories = listOrEmpty(object, 'categories').map(categoryName);
    const title = textFormOr(object, 'title', 'No Title');
    const description = textFormOr(object, 'description', 'No Description');
    const thumbnail = MediaPathUtils.buildFullUrl(textFormOr(object, 'thumbnail', ''));
    const imdbRating = textOr(object, 'imdb_rating', 'N/A');
    return new Series({
      id,
      title,
      description,
      releaseYear,
      thumbnail,
      categories,
      seasons,
      imdbRating,
    });
  }

  /**
   * Categories are written as objects with a name, a form categoryName reads back to the same
   * names. The thumbnail goes out in its absolute form, not as the server sent it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      release_year: this.releaseYear,
      thumbnail: this.thumbnail,
      categories: this.categories.map((name) => ({ name })),
      seasons: this.seasons.map((season) => season.toJson()),
      imdb_rating: this.imdbRating,
    };
  }
}
