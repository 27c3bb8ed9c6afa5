import type { WatchedKind } from '@/domain/progress/WatchedTitle';
import type { ProgressRepository, StampedTitle } from '@/domain/repositories/ProgressRepository';
import type { ApiService } from '@/infrastructure/services/ApiService';
import { JsonTypeError } from '@/platform/errors';
import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';
import { DateTime } from '@/platform/time/DateTime';

const ID_KEYS: readonly { kind: WatchedKind; key: string }[] = [
  { kind: 'movie', key: 'movie_id' },
  { kind: 'episode', key: 'episode_id' },
];

/** The latest time the server's date-times can write (year 9999). */
const LAST_WRITABLE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** One entry of a reply, or undefined for one that does not read (it is left out). */
function readEntry(element: JsonValue): StampedTitle | undefined {
  if (!isJsonObject(element)) return undefined;
  const named = ID_KEYS.filter(({ key }) => element[key] !== undefined && element[key] !== null);
  const [only] = named;
  if (only === undefined || named.length > 1) return undefined;
  const id = element[only.key];
  const { fraction, watched_at: watchedAt } = element;
  if (!isJsonInteger(id) || id < 1) return undefined;
  if (typeof fraction !== 'number' || !(fraction >= 0 && fraction <= 1)) return undefined;
  if (typeof watchedAt !== 'string') return undefined;
  const time = DateTime.tryParse(watchedAt);
  if (time === undefined) return undefined;
  return { kind: only.kind, id, fraction, watchedAtMs: time.millisecondsSinceEpoch };
}

function readEntries(reply: JsonValue): StampedTitle[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.entries)) {
    throw new JsonTypeError('The progress reply has no list of entries');
  }
  return reply.entries.flatMap((element) => readEntry(element) ?? []);
}

/**
 * An entry as the server takes it. What this device holds may be out of the server's range (a
 * fraction written by something else, a clock far off): it is brought into it, so one odd title
 * never gets the whole batch refused.
 */
function entryJson({ kind, id, fraction, watchedAtMs }: StampedTitle): JsonObject {
  const at = Math.min(Math.max(Math.trunc(watchedAtMs), 0), LAST_WRITABLE_MS);
  return {
    [kind === 'movie' ? 'movie_id' : 'episode_id']: id,
    fraction: Math.min(Math.max(fraction, 0), 1),
    watched_at: DateTime.fromMillisecondsSinceEpoch(at, { isUtc: true }).toIso8601String(),
  };
}

/** The member's progress on the server, under "progress"; the API adds the stored token. */
export class ProgressRepositoryImpl implements ProgressRepository {
  constructor(private readonly api: Pick<ApiService, 'get' | 'put'>) {}

  async getProgress(): Promise<StampedTitle[]> {
    return readEntries(await this.api.get('progress'));
  }

  async putProgress(
    titles: readonly StampedTitle[],
    options: { readonly keepalive?: boolean } = {},
  ): Promise<StampedTitle[]> {
    // An id the server could not have (0, negative, too large) is not sent: it names no title.
    const sendable = titles.filter(({ id }) => Number.isSafeInteger(id) && id >= 1);
    const body = { entries: sendable.map(entryJson) };
    return readEntries(await this.api.put('progress', body, options));
  }
}
