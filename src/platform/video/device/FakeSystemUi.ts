import type { SystemUi, SystemUiMode } from './SystemUi';

/** A `SystemUi` for tests: records every mode set. */
export class FakeSystemUi implements SystemUi {
  readonly modes: SystemUiMode[] = [];

  setMode(mode: SystemUiMode): void {
    this.modes.push(mode);
  }
}
