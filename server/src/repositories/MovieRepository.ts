/*
 * Supplies the movie side of `TitleRepository`: the columns to read and the step that turns rows
 * into `MovieJson`. Categories and qualities are not in the row, so `toRecords` loads them by
 * movie id and joins them in memory.
 */
import type { CategoryJson, MovieJson, QualityJson } from '../../../contract';
import type { Database } from '../db/Database';
import { TitleRepository } from './TitleRepository';
import { categoryLoader, qualityLoader, type OwnedLoader } from './titleRows';

type MovieRow = {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  release_year: number;
  duration: number;
  imdb_rating: string;
};

/**
 * The `t.` prefix requires the statements that use these columns to alias the title table as `t`.
 */
const columns =
  't.id, t.title, t.thumbnail, t.description, t.release_year, t.duration, t.imdb_rating';

export class MovieRepository extends TitleRepository<MovieRow, MovieJson> {
  private readonly categories: OwnedLoader<CategoryJson>;
  private readonly qualities: OwnedLoader<QualityJson>;

  constructor(db: Database) {
    super(db, 'movie', columns);
    this.categories = categoryLoader(db, 'movie');
    this.qualities = qualityLoader(db, 'movie');
  }

  protected override async toRecords(rows: readonly MovieRow[]): Promise<MovieJson[]> {
    const ids = rows.map((row) => row.id);
    // Each loader is called once for the whole batch: 20 rows cost two calls, not 40.
    const [categories, qualities] = await Promise.all([this.categories(ids), this.qualities(ids)]);
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      thumbnail: row.thumbnail,
      categories: categories.get(row.id) ?? [],
      qualities: qualities.get(row.id) ?? [],
      description: row.description,
      release_year: row.release_year,
      duration: row.duration,
      imdb_rating: row.imdb_rating,
    }));
  }
}
