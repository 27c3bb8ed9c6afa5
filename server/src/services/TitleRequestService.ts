/*
 * Stores title requests under a daily cap per client address. The repository's `create` gets the
 * record, the start of the last 24 hours and the cap together, and answers either `stored` or
 * `refused`; a refusal becomes a 429.
 */
import type { TitleKind, TitleRequestJson } from '../../../contract';
import { HttpError } from '../http/HttpError';
import type { TitleRequestRepository } from '../repositories/TitleRequestRepository';
import type { Clock } from './Clock';

const DAY_MS = 24 * 60 * 60 * 1000;

export class TitleRequestService {
  private readonly requests: TitleRequestRepository;
  private readonly clock: Clock;
  private readonly perDay: number;

  /** `perDay` caps the requests stored per client address in any 24 hours. */
  constructor(requests: TitleRequestRepository, clock: Clock, perDay: number) {
    this.requests = requests;
    this.clock = clock;
    this.perDay = perDay;
  }

  /** Stores a viewer's request for a missing title, sent from the address `client`. */
  async request(title: string, type: TitleKind, client: string): Promise<TitleRequestJson> {
    const now = this.clock.now();
    const outcome = await this.requests.create(
      { title, type, client, createdAt: now },
      now - DAY_MS,
      this.perDay,
    );
    if ('stored' in outcome) return outcome.stored;
    // The wait lasts until the oldest request leaves the 24 hours: if that is 1,500 ms away, 1.5
    // rounds up to 2 seconds, so a client that waits is not early.
    const wait = Math.ceil((outcome.refused.oldest + DAY_MS - now) / 1000);
    throw new HttpError(
      429,
      'You have sent as many title requests as one day allows. Please try again tomorrow.',
      { headers: { 'retry-after': String(Math.max(1, wait)) } },
    );
  }
}
