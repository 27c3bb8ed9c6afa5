/*
 * Keeps user accounts, each stored as a row in users plus one in profiles. The constructor builds
 * every statement once, and the methods run them with named parameters. Times are stored as epoch
 * milliseconds and leave as ISO text, while the password hash comes out only through
 * findCredentials, not in the user's JSON.
 */
import type { UserJson } from '../../../contract';
import { UniqueViolationError, type Database } from '../db/Database';
import { formatIsoMicros } from './isoTime';

/**
 * One row of the join in byId. Both tables have id, created_at and updated_at, so the profile's
 * are aliased with a profile_ prefix to keep them apart.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  created_at: number;
  updated_at: number;
  profile_id: number;
  avatar: string | null;
  birth_date: string | null;
  bio: string | null;
  profile_created_at: number;
  profile_updated_at: number;
}

/**
 * Passed whole as the parameters of insertUser, so the field names must match its placeholders.
 * The single now fills created_at and updated_at of both rows, which therefore start out equal.
 */
export type NewUser = {
  readonly name: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly now: number;
};

export class UserRepository {
  private readonly db: Database;
  private readonly byId;
  private readonly credentials;
  private readonly emailTaken;
  private readonly updatePassword;
  private readonly insertUser;
  private readonly insertProfile;

  constructor(db: Database) {
    this.db = db;
    // The inner join finds nothing for a user without a profile, so findById depends on create
    // writing both rows.
    this.byId = db.query<{ id: number }, UserRow>(
      `SELECT u.id, u.name, u.email, u.created_at, u.updated_at,
              p.id AS profile_id, p.avatar, p.birth_date, p.bio,
              p.created_at AS profile_created_at, p.updated_at AS profile_updated_at
         FROM users u JOIN profiles p ON p.user_id = u.id
        WHERE u.id = @id`,
    );
    this.credentials = db.query<{ email: string }, { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = @email',
    );
    this.emailTaken = db.query<{ email: string }, { found: number }>(
      'SELECT 1 AS found FROM users WHERE email = @email',
    );
    this.updatePassword = db.query<{ id: number; passwordHash: string }>(
      'UPDATE users SET password_hash = @passwordHash WHERE id = @id',
    );
    this.insertUser = db.query<NewUser, { id: number }>(
      `INSERT INTO users (name, email, password_hash, created_at, updated_at)
       VALUES (@name, @email, @passwordHash, @now, @now) RETURNING id`,
    );
    this.insertProfile = db.query<{ userId: number; now: number }>(
      `INSERT INTO profiles (user_id, avatar, birth_date, bio, created_at, updated_at)
       VALUES (@userId, NULL, NULL, NULL, @now, @now)`,
    );
  }

  async findById(id: number): Promise<UserJson | undefined> {
    const row = await this.db.get(this.byId, { id });
    if (!row) return undefined;
    return {
      id: row.id,
      name: row.name,
      email: row.email,
      created_at: formatIsoMicros(row.created_at),
      updated_at: formatIsoMicros(row.updated_at),
      profile: {
        id: row.profile_id,
        user_id: row.id,
        avatar: row.avatar,
        birth_date: row.birth_date,
        bio: row.bio,
        created_at: formatIsoMicros(row.profile_created_at),
        updated_at: formatIsoMicros(row.profile_updated_at),
      },
    };
  }

  /** The id and stored password hash of the user with this (normalised) email. */
  async findCredentials(email: string): Promise<{ id: number; passwordHash: string } | undefined> {
    const row = await this.db.get(this.credentials, { email });
    return row ? { id: row.id, passwordHash: row.password_hash } : undefined;
  }

  async updatePasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.run(this.updatePassword, { id, passwordHash });
  }

  async isEmailTaken(email: string): Promise<boolean> {
    // False holds only for the moment of the query: another sign-up may take the email before
    // create runs, which then answers undefined.
    return (await this.db.get(this.emailTaken, { email })) !== undefined;
  }

  /** Creates the user and its empty profile; undefined when the email is already taken. */
  async create(user: NewUser): Promise<number | undefined> {
    try {
      // The await matters: without it a rejected transaction would skip the catch below, and a
      // duplicate email would reach the caller as an error.
      return await this.db.transaction(async (tx) => {
        // Both inserts go through tx, so a failing profile insert also undoes the user. If this
        // returns id 7, the profile is stored with user_id 7.
        const inserted = await tx.get(this.insertUser, user);
        if (!inserted) throw new Error('The new user has no id');
        await tx.run(this.insertProfile, { userId: inserted.id, now: user.now });
        return inserted.id;
      });
    } catch (error) {
      if (error instanceof UniqueViolationError) return undefined;
      throw error;
    }
  }
}
