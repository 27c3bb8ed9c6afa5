/**
 * Copies a category field by field, so extra properties on a record never reach the JSON.
 */
export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
}

export interface CategoryJson {
  id: number;
  name: string;
}

export const toCategoryJson = (category: CategoryRecord): CategoryJson => ({
  id: category.id,
  name: category.name,
});
