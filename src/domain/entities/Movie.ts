import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';
import { integerOr, listOrEmpty, objectValue, textOr, textValue } from './jsonFields';
import { Quality } from './Quality';

export interface MovieFields {
  readonly id: number;
  readonly title: string;
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly qualities: readonly Quality[];
  readonly description: string;
  readonly releaseYear: number;
  readonly duration: number;
  readonly imdbRating: string;
}

function categoryName(element: JsonValue): string {
  // An object with a "name" key must hold text there, even JSON null fails the movie.
  if (isJsonObject(element) && Object.hasOwn(element, 'name')) {
    return textValue('categories.name', element.name);
  }
  return typeof element === 'string' ? element : 'Unknown Category';
}

/** A movie of the catalogue. */
export class Movie {
  readonly id: number;
  readonly title: string;
  /** Image URL, used unchanged (not made absolute). */
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly qualities: readonly Quality[];
  readonly description: string;
  readonly releaseYear: number;
  /** Running time in minutes. */
  readonly duration: number;
  /** The rating as text, "N/A" when the server has none. */
  readonly imdbRating: string;

  constructor(fields: MovieFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.categories = fields.categories;
    this.qualities = fields.qualities;
    this.description = fields.description;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
    this.imdbRating = fields.imdbRating;
  }

  /** Tolerant reader: most fields have defaults; a field of the wrong JSON type fails it. */
  static fromJson(object: JsonObject): Movie {
    const id = integerOr(object, 'id', 0);
    const title = textOr(object, 'title', 'No Title');
    const thumbnail = textOr(object, 'thumbnail', '');
    const categories = listOrEmpty(object, 'categories').map(categoryName);
    // Unlike an episode's, a movie's qualities are not guarded: one bad object fails the movie.
    const qualities = listOrEmpty(object, 'qualities').map((element) =>
      Quality.fromJson(objectValue('qualities', element)),
    );
    const description = textOr(object, 'description', '');
    const releaseYear = integerOr(object, 'release_year', 0);
    const duration = integerOr(object, 'duration', 0);
    const imdbRating = textOr(object, 'imdb_rating', 'N/A');
    return new Movie({
      id,
      title,
      thumbnail,
      categories,
      qualities,
      description,
      releaseYear,
      duration,
      imdbRating,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      thumbnail: this.thumbnail,
      categories: [...this.categories],
      qualities: this.qualities.map((quality) => quality.toJson()),
      description: this.description,
      release_year: this.releaseYear,
      duration: this.duration,
      imdb_rating: this.imdbRating,
    };
  }
}
