import { Type, type Static } from '@sinclair/typebox';
import { Id, IsoDateTime, Nullable } from './common';
import { Body, TextField } from './inputs';

export const ProfileJson = Type.Object({
  id: Id,
  user_id: Id,
  avatar: Nullable(Type.String()),
  /** A date, or null. */
  birth_date: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  created_at: IsoDateTime,
  updated_at: IsoDateTime,
});
export type ProfileJson = Static<typeof ProfileJson>;

export const UserJson = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  created_at: IsoDateTime,
  updated_at: IsoDateTime,
  profile: ProfileJson,
});
export type UserJson = Static<typeof UserJson>;

/** The reply of a sign-in (200) and of a registration (201). */
export const TokenReplyJson = Type.Object({
  /** Sent back as "Authorization: Bearer <token>". */
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  user: UserJson,
});
export type TokenReplyJson = Static<typeof TokenReplyJson>;

export const MAX_ACCOUNT_FIELD_LENGTH = 255;
export const MIN_PASSWORD_LENGTH = 6;

/** An email address is compared trimmed, in lower case and in composed Unicode form. */
const email = TextField('email', { maxLength: MAX_ACCOUNT_FIELD_LENGTH });

export const LoginBody = Body({
  email,
  password: TextField('password', { trim: false }),
});
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Body({
  name: TextField('name', { maxLength: MAX_ACCOUNT_FIELD_LENGTH }),
  email: TextField('email', {
    maxLength: MAX_ACCOUNT_FIELD_LENGTH,
    pattern: { value: '^[^\\s@]+@[^\\s@]+$', message: 'The email must be a valid email address.' },
  }),
  password: TextField('password', {
    trim: false,
    minLength: {
      value: MIN_PASSWORD_LENGTH,
      message: `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
    },
    confirmedBy: {
      value: 'password_confirmation',
      message: 'The password confirmation does not match.',
    },
  }),
  /** Must repeat "password"; a mismatch is reported under "password". */
  password_confirmation: Type.Optional(Type.Unknown()),
});
export type RegisterBody = Static<typeof RegisterBody>;
