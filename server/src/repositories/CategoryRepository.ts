import type { Db } from '../db/openDatabase';

export class CategoryRepository {
  private readonly byFoldedName;

  constructor(db: Db) {
    this.byFoldedName = db.prepare<[string], { id: number }>(
      'SELECT id FROM categories WHERE name_folded = ?',
    );
  }

  /** The id of the category whose folded name is `foldedName`. */
  findIdByFoldedName(foldedName: string): number | undefined {
    return this.byFoldedName.get(foldedName)?.id;
  }
}
