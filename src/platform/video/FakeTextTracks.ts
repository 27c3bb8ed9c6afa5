import {
  NO_TEXT_TRACKS,
  type TextTrackSource,
  type TextTrackStatus,
  type TextTracksValue,
  type VideoTextTracks,
} from './VideoTextTracks';

/**
 * A `VideoTextTracks` for tests that behaves as the browser's: tracks set start loading, and
 * `finish` plays the part of the browser reading a file (or failing to). The sources, the lift and
 * every `show` call are kept for assertions.
 */
export class FakeTextTracks implements VideoTextTracks {
  private _value: TextTracksValue = NO_TEXT_TRACKS;
  private readonly listeners = new Set<() => void>();
  sources: readonly TextTrackSource[] = [];
  readonly shownCalls: (number | undefined)[] = [];
  lift = 0;

  get value(): TextTracksValue {
    return this._value;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(tracks: readonly TextTrackSource[]): void {
    this.sources = tracks;
    this.update({ statuses: tracks.map(() => 'loading'), shown: undefined });
  }

  show(index: number | undefined): void {
    this.shownCalls.push(index);
    const status = index === undefined ? undefined : this._value.statuses[index];
    const shown = status === undefined || status === 'failed' ? undefined : index;
    this.update({ ...this._value, shown });
  }

  setCueLift(fraction: number): void {
    this.lift = fraction;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The browser read the file of track `index`, or failed to; a failed track stops showing. */
  finish(index: number, status: Exclude<TextTrackStatus, 'loading'>): void {
    const statuses = this._value.statuses.map((old, at) => (at === index ? status : old));
    const shown =
      status === 'failed' && this._value.shown === index ? undefined : this._value.shown;
    this.update({ statuses, shown });
  }

  private update(value: TextTracksValue): void {
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
