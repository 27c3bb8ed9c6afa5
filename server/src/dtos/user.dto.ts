/*
 * Turns an account and its profile into one nested JSON object, with all four times written as
 * text. The fields are copied one by one and the record type has no password hash, so a wider
 * database row would not leak its other columns into the reply.
 */
import { formatIsoMicros } from './isoTime';

export interface ProfileRecord {
  readonly id: number;
  readonly userId: number;
  readonly avatar: string | null;
  readonly birthDate: string | null;
  readonly bio: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface UserRecord {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  /**
   * Required, and read without a null check: the schema allows at most one profile per user but
   * does not force one to exist, so whoever builds the record must supply it.
   */
  readonly profile: ProfileRecord;
}

export interface ProfileJson {
  id: number;
  user_id: number;
  avatar: string | null;
  birth_date: string | null;
  bio: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  created_at: string;
  updated_at: string;
  profile: ProfileJson;
}

export const toUserJson = (user: UserRecord): UserJson => ({
  id: user.id,
  name: user.name,
  email: user.email,
  created_at: formatIsoMicros(user.createdAt),
  updated_at: formatIsoMicros(user.updatedAt),
  profile: {
    id: user.profile.id,
    user_id: user.profile.userId,
    avatar: user.profile.avatar,
    birth_date: user.profile.birthDate,
    bio: user.profile.bio,
    created_at: formatIsoMicros(user.profile.createdAt),
    updated_at: formatIsoMicros(user.profile.updatedAt),
  },
});
