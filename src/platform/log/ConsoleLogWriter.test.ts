/*
 * Checks the exact line the log writer prints and that the enabled flag silences it. Clock and
 * console are both passed in, so the time in the line is predictable and nothing reaches the real
 * console.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../time/DateTime';
import { ManualClock } from '../time/ManualClock';
import { ConsoleLogWriter } from './ConsoleLogWriter';

function makeWriter(enabled: boolean) {
  const target = { log: vi.fn(), warn: vi.fn() };
  // Hour, minute, second and millisecond are single digits on purpose: 9, 8, 7, 6 must come out as
  // 09:08:07.006, which shows the zero padding.
  const clock = new ManualClock(DateTime.local(2024, 5, 1, 9, 8, 7, 6));
  return { target, writer: new ConsoleLogWriter({ enabled, clock, console: target }) };
}

describe('ConsoleLogWriter', () => {
  it('prints level, time and message when enabled', () => {
    const { target, writer } = makeWriter(true);
    writer.write('info', 'GET request to https://api.test/movies');
    writer.write('error', 'API error: 500 boom');
    // The level is padded to five characters, so INFO gets a trailing space and lines up with
    // ERROR. Errors go to warn, other output here to log.
    expect(target.log).toHaveBeenCalledWith(
      '[INFO ] 09:08:07.006 | GET request to https://api.test/movies',
    );
    expect(target.warn).toHaveBeenCalledWith('[ERROR] 09:08:07.006 | API error: 500 boom');
  });

  // Both levels are tried, because errors take a separate console method and must be silenced as
  // well.
  it('prints nothing when disabled, as in a release build', () => {
    const { target, writer } = makeWriter(false);
    writer.write('info', 'x');
    writer.write('error', 'y');
    expect(target.log).not.toHaveBeenCalled();
    expect(target.warn).not.toHaveBeenCalled();
  });
});
