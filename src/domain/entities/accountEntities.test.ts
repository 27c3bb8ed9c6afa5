/*
 * Checks that the account readers are strict and that their written forms read back equal. Three
 * well-formed server objects serve as the base, and each failing case is a changed copy of one of
 * them, so a single field is at fault. The cases separate two kinds of failure: a value of the
 * wrong JSON type or a missing key gives JsonTypeError, while a text that is no date gives
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import type { JsonObject } from '@/platform/json';
import { Notifications } from './Notifications';
import { User, UserProfile } from './User';

const notification: JsonObject = {
  id: 5,
  title: 'New season',
  description: 'Season 2 of Dark is here',
  created_at: '2024-05-01T10:20:30.123456Z',
  updated_at: '2024-05-02T00:00:00.000000Z',
};

const profile: JsonObject = {
  id: 1,
  user_id: 9,
  avatar: '/a.png',
  birth_date: '1990-04-03',
  bio: 'Likes films',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-02T00:00:00.000000Z',
};

const user: JsonObject = {
  id: 9,
  name: 'Ada',
  email: 'ada@example.test',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-02T00:00:00.000000Z',
  profile,
};

/**
 * Builds a copy, so the shared base objects stay intact for the other tests. Removing a key
 * differs from setting it to null, and both forms are used below.
 */
function without(object: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(object).filter(([name]) => name !== key));
}

describe('Notifications.fromJson', () => {
  it('reads the server form', () => {
    expect(Notifications.fromJson(notification)).toEqual(
      new Notifications({
        id: 5,
        title: 'New season',
        description: 'Season 2 of Dark is here',
        createdAt: DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456),
        updatedAt: DateTime.utc(2024, 5, 2),
      }),
    );
  });

  // No conversion is attempted: the text "5" is refused as an id, although it would parse as a
  // number.
  it.each([
    { title: 'without updated_at', json: without(notification, 'updated_at') },
    { title: 'with a text id', json: { ...notification, id: '5' } },
    { title: 'with a null title', json: { ...notification, title: null } },
    { title: 'with a numeric created_at', json: { ...notification, created_at: 1 } },
  ])('fails with a type error $title', ({ json }) => {
    expect(() => Notifications.fromJson(json)).toThrow(JsonTypeError);
  });

  // The value is a text as required, so the failure comes from parsing the date and not from the
  // type check.
  it('fails with a format error on an unreadable date', () => {
    expect(() => Notifications.fromJson({ ...notification, created_at: 'yesterday' })).toThrow(
      FormatError,
    );
  });
});

describe('User.fromJson', () => {
  it('reads a user with profile', () => {
    const read = User.fromJson(user);
    expect(read).toMatchObject({ id: 9, name: 'Ada', email: 'ada@example.test' });
    expect(read.profile).toMatchObject({ userId: 9, avatar: '/a.png', bio: 'Likes films' });
    expect(read.profile.birthDate).toEqual(DateTime.local(1990, 4, 3));
  });

  // Errors from the nested profile reach the caller of User.fromJson with their type unchanged. An
  // optional key is still type-checked: "avatar" may be absent, but the number 1 fails.
  it.each([
    { title: 'whose profile is null', json: { ...user, profile: null } },
    {
      title: 'whose profile lacks user_id',
      json: { ...user, profile: without(profile, 'user_id') },
    },
    { title: 'whose email is missing', json: without(user, 'email') },
    { title: 'whose avatar is a number', json: { ...user, profile: { ...profile, avatar: 1 } } },
  ])('fails on a user $title', ({ json }) => {
    expect(() => User.fromJson(json)).toThrow(JsonTypeError);
  });

  // Covers both ways of being empty: "avatar" and "bio" are absent, while "birth_date" is present
  // as null.
  it('reads the optional profile keys as empty', () => {
    const read = UserProfile.fromJson({
      ...without(without(profile, 'avatar'), 'bio'),
      birth_date: null,
    });
    expect(read).toMatchObject({ avatar: '', bio: '', birthDate: undefined });
  });

  // Entities are compared rather than JSON, so the written date text need not match the text first
  // read. The profile without a birth date covers the null that toJson writes for it.
  it('reads its written form back equal', () => {
    const read = User.fromJson(user);
    expect(User.fromJson(read.toJson())).toEqual(read);
    const noBirthDate = UserProfile.fromJson({ ...profile, birth_date: null });
    expect(UserProfile.fromJson(noBirthDate.toJson())).toEqual(noBirthDate);
    const message = Notifications.fromJson(notification);
    expect(Notifications.fromJson(message.toJson())).toEqual(message);
  });
});
