/**
 * One versioned change of the schema, in each dialect's DDL. Applied in order of `version` at
 * start-up, each in the transaction that records it in `schema_migrations`, and never again.
 */
export interface Migration {
  readonly version: number;
  /** A few words on what it adds, kept beside the version in the database. */
  readonly name: string;
  readonly sqlite: string;
  readonly postgres: string;
}
