import { HttpError } from './HttpError';

/** A title id from the path: a positive decimal integer, else the title cannot exist (404). */
export function pathId(text: string, notFoundMessage: string): number {
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw HttpError.notFound(notFoundMessage);
  return id;
}
