import type { FieldErrors } from '@/application/exceptions/AuthException';
import { decodeJson, isJsonObject, type JsonValue } from '@/platform/json';
import { HttpException } from './HttpException';

/**
 * The field messages of a refused request, from the body of the server's 422 reply:
 * `{"message": "...", "errors": {"email": ["The email must be a valid email address."]}}`.
 * Anything else (another status, a body that is no JSON or of another shape) gives none; a field
 * keeps only its messages that are text, and a field without any is left out.
 */
export function fieldErrorsOf(error: unknown): FieldErrors {
  if (!(error instanceof HttpException) || error.status !== 422) return {};
  let body: JsonValue;
  try {
    body = decodeJson(error.body);
  } catch {
    return {};
  }
  const errors = isJsonObject(body) ? body.errors : undefined;
  if (!isJsonObject(errors)) return {};
  const fields: Record<string, readonly string[]> = {};
  for (const [field, messages] of Object.entries(errors)) {
    if (!Array.isArray(messages)) continue;
    const texts = messages.filter((message) => typeof message === 'string');
    if (texts.length > 0) fields[field] = texts;
  }
  return fields;
}
