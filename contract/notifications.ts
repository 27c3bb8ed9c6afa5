/*
 * Schemas for the notification list and for title requests, most of them exported beside a static
 * type derived from them, so the two cannot drift apart. `TitleRequestBody` checks what a viewer
 * sends; `TitleRequestReplyJson` describes the answer, with `TitleRequestJson` wrapped beside a
 * message.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, IsoDateTime, StringEnum, TITLE_KINDS, TitleKind } from './common';
import { Body, TextField } from './inputs';

export const NotificationJson = Type.Object({
  id: Id,
  title: Type.String(),
  description: Type.String(),
  created_at: IsoDateTime,
  updated_at: IsoDateTime,
});
export type NotificationJson = Static<typeof NotificationJson>;

/** Newest first. */
export const NotificationListJson = Type.Array(NotificationJson);

export const MAX_TITLE_LENGTH = 255;

/**
 * A missing, non-string or unlisted type gets this same sentence, so its wording has to stay in
 * step with `TITLE_KINDS`.
 */
const knownKind = 'The type must be movie or series.';

/** POST update-content: a viewer asks for a missing title. */
export const TitleRequestBody = Body({
  title: TextField('title', { maxLength: MAX_TITLE_LENGTH }),
  type: StringEnum(TITLE_KINDS, {
    messages: { required: knownKind, type: knownKind, enum: knownKind },
  }),
});
export type TitleRequestBody = Static<typeof TitleRequestBody>;

export const TitleRequestJson = Type.Object({
  id: Id,
  title: Type.String(),
  type: TitleKind,
  created_at: IsoDateTime,
});
export type TitleRequestJson = Static<typeof TitleRequestJson>;

/** 201. */
export const TitleRequestReplyJson = Type.Object({
  message: Type.String(),
  data: TitleRequestJson,
});
export type TitleRequestReplyJson = Static<typeof TitleRequestReplyJson>;
