import type { Database } from '../db/Database';

export class CategoryRepository {
  private readonly db: Database;
  private readonly byFoldedName;

  constructor(db: Database) {
    this.db = db;
    this.byFoldedName = db.query<{ folded: string }, { id: number }>(
      'SELECT id FROM categories WHERE name_folded = @folded',
    );
  }

  /** The id of the category whose folded name is `foldedName`. */
  async findIdByFoldedName(foldedName: string): Promise<number | undefined> {
    // No stored name holds NUL, and PostgreSQL refuses one in a text parameter.
    if (foldedName.includes('\u0000')) return undefined;
    return (await this.db.get(this.byFoldedName, { folded: foldedName }))?.id;
  }
}
