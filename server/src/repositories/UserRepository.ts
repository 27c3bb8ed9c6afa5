import type { UserJson } from '../../../contract';
import type { Db } from '../db/openDatabase';
import { formatIsoMicros } from './isoTime';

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

export interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly now: number;
}

const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export class UserRepository {
  private readonly byIdStatement;
  private readonly credentialsStatement;
  private readonly emailTakenStatement;
  private readonly updatePasswordStatement;
  private readonly insertUser;
  private readonly insertProfile;
  private readonly createTransaction;

  constructor(db: Db) {
    this.byIdStatement = db.prepare<[number], UserRow>(
      `SELECT u.id, u.name, u.email, u.created_at, u.updated_at,
              p.id AS profile_id, p.avatar, p.birth_date, p.bio,
              p.created_at AS profile_created_at, p.updated_at AS profile_updated_at
         FROM users u JOIN profiles p ON p.user_id = u.id
        WHERE u.id = ?`,
    );
    this.credentialsStatement = db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
    );
    this.emailTakenStatement = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM users WHERE email = ?',
    );
    this.updatePasswordStatement = db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    );
    this.insertUser = db.prepare<NewUser>(
      `INSERT INTO users (name, email, password_hash, created_at, updated_at)
       VALUES (@name, @email, @passwordHash, @now, @now)`,
    );
    this.insertProfile = db.prepare<{ userId: number; now: number }>(
      `INSERT INTO profiles (user_id, avatar, birth_date, bio, created_at, updated_at)
       VALUES (@userId, NULL, NULL, NULL, @now, @now)`,
    );
    this.createTransaction = db.transaction((user: NewUser): number => {
      const userId = Number(this.insertUser.run(user).lastInsertRowid);
      this.insertProfile.run({ userId, now: user.now });
      return userId;
    });
  }

  findById(id: number): UserJson | undefined {
    const row = this.byIdStatement.get(id);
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
  findCredentials(email: string): { id: number; passwordHash: string } | undefined {
    const row = this.credentialsStatement.get(email);
    return row ? { id: row.id, passwordHash: row.password_hash } : undefined;
  }

  updatePasswordHash(id: number, passwordHash: string): void {
    this.updatePasswordStatement.run(passwordHash, id);
  }

  isEmailTaken(email: string): boolean {
    return this.emailTakenStatement.get(email) !== undefined;
  }

  /** Creates the user and its empty profile; undefined when the email is already taken. */
  create(user: NewUser): number | undefined {
    try {
      return this.createTransaction(user);
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }
}
