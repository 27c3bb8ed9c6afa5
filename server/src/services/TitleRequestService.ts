import type { TitleKind } from '../dtos/titleKind';
import type { TitleRequestRecord } from '../dtos/titleRequest.dto';
import type { TitleRequestRepository } from '../repositories/TitleRequestRepository';
import type { Clock } from './Clock';

export class TitleRequestService {
  private readonly requests: TitleRequestRepository;
  private readonly clock: Clock;

  constructor(requests: TitleRequestRepository, clock: Clock) {
    this.requests = requests;
    this.clock = clock;
  }

  /** Stores a viewer's request for a missing title. */
  request(title: string, type: TitleKind): TitleRequestRecord {
    return this.requests.create(title, type, this.clock.now());
  }
}
