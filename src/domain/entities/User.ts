/*
 * Holds the signed-in account and its profile as read-only values and converts both to and from
 * the server's snake_case JSON. Each reader takes its fields one by one through the shared field
 * helpers and calls the constructor only once they have all been read, so a failed read leaves no
 * half-built object. The user reader passes the nested "profile" object to the profile reader, and
 * the writers nest the same way. Readers and writers must keep using the same keys, because a
 * written object is meant to be read back equal.
 */
import type { DateTime } from '@/platform/time/DateTime';
import { presentMember, type JsonObject } from '@/platform/json';
import {
  parseDateTime,
  requiredDateTime,
  requiredInteger,
  requiredObject,
  requiredText,
  textOr,
  textValue,
} from './jsonFields';

export interface UserProfileFields {
  readonly id: number;
  readonly userId: number;
  readonly avatar: string;
  readonly birthDate: DateTime | undefined;
  readonly bio: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** The profile of the signed-in account. */
export class UserProfile {
  readonly id: number;
  readonly userId: number;
  readonly avatar: string;
  readonly birthDate: DateTime | undefined;
  readonly bio: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Stores the values as given, without checking them; the checks on types and dates happen in
   * fromJson.
   */
  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.avatar = fields.avatar;
    this.birthDate = fields.birthDate;
    this.bio = fields.bio;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Strict reader; only "avatar", "birth_date" and "bio" may be absent. */
  static fromJson(object: JsonObject): UserProfile {
    const id = requiredInteger(object, 'id');
    const userId = requiredInteger(object, 'user_id');
    const avatar = textOr(object, 'avatar', '');
    // A null counts as no birth date here, just like an absent key, and toJson depends on that
    // because it writes null when there is none.
    const rawBirthDate = presentMember(object, 'birth_date');
    // A date alone such as "1990-04-03" becomes local midnight of that day, not a UTC time.
    const birthDate =
      rawBirthDate === undefined ? undefined : parseDateTime(textValue('birth_date', rawBirthDate));
    const bio = textOr(object, 'bio', '');
    const createdAt = requiredDateTime(object, 'created_at');
    const updatedAt = requiredDateTime(object, 'updated_at');
    return new UserProfile({ id, userId, avatar, birthDate, bio, createdAt, updatedAt });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      avatar: this.avatar,
      birth_date: this.birthDate?.toIso8601String() ?? null,
      bio: this.bio,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly profile: UserProfile;
}

/** The signed-in account as the server describes it. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly profile: UserProfile;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.profile = fields.profile;
  }

  /** Strict reader; the profile is read last, and a bad profile fails the user. */
  static fromJson(object: JsonObject): User {
    // The order of these reads decides which error the caller sees: an object lacking both "name"
    // and "email" fails on "name".
    const id = requiredInteger(object, 'id');
    const name = requiredText(object, 'name');
    const email = requiredText(object, 'email');
    const createdAt = requiredDateTime(object, 'created_at');
    const updatedAt = requiredDateTime(object, 'updated_at');
    const profile = UserProfile.fromJson(requiredObject(object, 'profile'));
    return new User({ id, name, email, createdAt, updatedAt, profile });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      profile: this.profile.toJson(),
    };
  }
}
