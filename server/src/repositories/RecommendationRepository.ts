import type { TitleKind } from '../../../contract';
import type { Database } from '../db/Database';
import { bestRatedOrder, titleTables } from './titleRows';

type Params = {
  userId: number;
  limit: number;
};

// Categories of everything the user has marked, movies and series alike.
const likedCategories = `liked AS (
  SELECT l.category_id FROM favorites f
    JOIN movie_categories l ON f.kind = 'movie' AND l.movie_id = f.title_id
   WHERE f.user_id = @userId
  UNION
  SELECT l.category_id FROM favorites f
    JOIN series_categories l ON f.kind = 'series' AND l.series_id = f.title_id
   WHERE f.user_id = @userId)`;

/** Titles of `kind` in a liked category that are not favourites themselves, best rated first. */
function recommendedSql(kind: TitleKind): string {
  const { titles, links, linkOwner } = titleTables[kind];
  return `WITH ${likedCategories}
   SELECT t.id FROM ${titles} t
    WHERE EXISTS (SELECT 1 FROM ${links} l
                   WHERE l.${linkOwner} = t.id AND l.category_id IN (SELECT category_id FROM liked))
      AND NOT EXISTS (SELECT 1 FROM favorites f
                       WHERE f.user_id = @userId AND f.kind = '${kind}' AND f.title_id = t.id)
    ${bestRatedOrder} LIMIT @limit`;
}

export class RecommendationRepository {
  private readonly db: Database;
  private readonly movies;
  private readonly series;

  constructor(db: Database) {
    this.db = db;
    this.movies = db.query<Params, { id: number }>(recommendedSql('movie'));
    this.series = db.query<Params, { id: number }>(recommendedSql('series'));
  }

  /** Ids of movies sharing a category with the user's favourites, not favourites themselves. */
  async movieIds(userId: number, limit: number): Promise<number[]> {
    return (await this.db.all(this.movies, { userId, limit })).map((row) => row.id);
  }

  async seriesIds(userId: number, limit: number): Promise<number[]> {
    return (await this.db.all(this.series, { userId, limit })).map((row) => row.id);
  }
}
