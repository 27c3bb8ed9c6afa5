import type { Db } from '../db/openDatabase';
import type { CategoryRecord } from '../dtos/category.dto';
import type { MovieRecord } from '../dtos/movie.dto';
import type { QualityRecord } from '../dtos/quality.dto';
import { TitleRepository } from './TitleRepository';
import { categoryLoader, qualityLoader, type OwnedLoader } from './titleRows';

interface MovieRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  release_year: number;
  duration: number;
  imdb_rating: string;
}

const columns =
  't.id, t.title, t.thumbnail, t.description, t.release_year, t.duration, t.imdb_rating';

export class MovieRepository extends TitleRepository<MovieRow, MovieRecord> {
  private readonly categories: OwnedLoader<CategoryRecord>;
  private readonly qualities: OwnedLoader<QualityRecord>;

  constructor(db: Db) {
    super(db, 'movie', columns);
    this.categories = categoryLoader(db, 'movie');
    this.qualities = qualityLoader(db, 'movie');
  }

  protected override toRecords(rows: readonly MovieRow[]): MovieRecord[] {
    const ids = rows.map((row) => row.id);
    const categories = this.categories(ids);
    const qualities = this.qualities(ids);
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      thumbnail: row.thumbnail,
      categories: categories.get(row.id) ?? [],
      qualities: qualities.get(row.id) ?? [],
      description: row.description,
      releaseYear: row.release_year,
      duration: row.duration,
      imdbRating: row.imdb_rating,
    }));
  }
}
