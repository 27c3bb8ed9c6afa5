// The generated catalogue as plain data, before it is written to the database.
// Media paths are relative ("/media/..."); the API makes them absolute where its JSON forms need it.

export interface SeedSubtitle {
  /** A language tag such as "en". */
  readonly language: string;
  readonly label: string;
  readonly path: string;
}

export interface SeedQuality {
  readonly quality: string;
  readonly videoPath: string;
  readonly subtitles: readonly SeedSubtitle[];
}

export interface SeedMovie {
  readonly id: number;
  readonly title: string;
  /** A media path, or "" for no poster. */
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly qualities: readonly SeedQuality[];
  readonly description: string;
  readonly releaseYear: number;
  readonly duration: number;
  readonly imdbRating: string;
}

export interface SeedEpisode {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly duration: number;
  readonly episodeNumber: number;
  readonly videoPath: string;
  readonly qualities: readonly SeedQuality[];
  /** The tracks of `videoPath`. */
  readonly subtitles: readonly SeedSubtitle[];
}

export interface SeedSeason {
  readonly id: number;
  readonly number: number;
  readonly title: string;
  readonly releaseDate: string | null;
  readonly episodes: readonly SeedEpisode[];
}

export interface SeedSeries {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly releaseYear: number;
  readonly thumbnail: string;
  readonly categories: readonly string[];
  readonly seasons: readonly SeedSeason[];
  readonly imdbRating: string;
}

export interface SeedNotification {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface CatalogueSeed {
  readonly categories: readonly string[];
  readonly movies: readonly SeedMovie[];
  readonly series: readonly SeedSeries[];
  readonly notifications: readonly SeedNotification[];
}

export interface SeedOptions {
  /** The seed time: notifications are dated relative to it. */
  readonly now: number;
  /** Grow the Action movies to this many titles (for the long-row benchmark); 0 leaves them as they are. */
  readonly longRow: number;
  /** Add a movie, a series and a notification whose texts hold markup and script. */
  readonly hostile: boolean;
}
