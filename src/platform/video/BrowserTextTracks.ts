import {
  NO_TEXT_TRACKS,
  type TextTrackSource,
  type TextTrackStatus,
  type TextTracksValue,
  type VideoTextTracks,
} from './VideoTextTracks';
import { resolveVideoUrl } from './videoUrl';

interface OwnTrack {
  /** Absent for an address that was refused before any request. */
  readonly element: HTMLTrackElement | undefined;
  status: TextTrackStatus;
}

/**
 * `VideoTextTracks` as <track> elements of the video, which the browser fetches and draws itself,
 * for every kind of stream: hls.js's light build reads no subtitles, and a browser playing HLS
 * itself may expose the playlist's tracks or not.
 */
export class BrowserTextTracks implements VideoTextTracks {
  private tracks: OwnTrack[] = [];
  private shown: number | undefined;
  private lift = 0;
  private _value: TextTracksValue = NO_TEXT_TRACKS;
  private readonly listeners = new Set<() => void>();
  /** Cues the file leaves to the default place: only these are lifted. */
  private readonly liftable = new WeakSet<TextTrackCue>();
  /** Cues already looked at, so a lifted cue is never taken for one the file placed. */
  private readonly seen = new WeakSet<TextTrackCue>();

  constructor(
    private readonly media: HTMLMediaElement,
    private readonly baseUrl: () => string,
  ) {
    media.textTracks.addEventListener('addtrack', this.keepForeignHidden);
  }

  get value(): TextTracksValue {
    return this._value;
  }

  set(sources: readonly TextTrackSource[]): void {
    for (const { element } of this.tracks) this.remove(element);
    this.shown = undefined;
    this.tracks = sources.map((source) => this.add(source));
    this.changed();
  }

  show(index: number | undefined): void {
    const wanted = index === undefined ? undefined : this.tracks[index];
    this.shown = wanted !== undefined && wanted.status !== 'failed' ? index : undefined;
    this.tracks.forEach(({ element }, at) => {
      if (element) element.track.mode = at === this.shown ? 'showing' : 'hidden';
    });
    this.hideForeignTracks();
    this.changed();
  }

  setCueLift(fraction: number): void {
    const lift = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 0.9) : 0;
    if (lift === this.lift) return;
    this.lift = lift;
    for (const { element } of this.tracks) if (element) this.placeCues(element.track);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes the tracks out and forgets every listener; the video is being released. */
  dispose(): void {
    this.media.textTracks.removeEventListener('addtrack', this.keepForeignHidden);
    for (const { element } of this.tracks) this.remove(element);
    this.tracks = [];
    this.listeners.clear();
  }

  private add(source: TextTrackSource): OwnTrack {
    let url: URL;
    try {
      url = resolveVideoUrl(source.url, this.baseUrl());
    } catch {
      return { element: undefined, status: 'failed' };
    }
    const element = this.media.ownerDocument.createElement('track');
    element.kind = 'subtitles';
    element.srclang = source.language;
    element.label = source.label;
    element.src = url.href;
    const own: OwnTrack = { element, status: 'loading' };
    element.addEventListener('load', () => {
      if (!this.isCurrent(own)) return;
      own.status = 'ready';
      this.placeCues(element.track);
      this.changed();
    });
    element.addEventListener('error', () => {
      if (!this.isCurrent(own)) return;
      own.status = 'failed';
      element.track.mode = 'disabled';
      if (this.shown !== undefined && this.tracks[this.shown] === own) this.shown = undefined;
      this.changed();
    });
    this.media.appendChild(element);
    // A hidden track is fetched at once; a disabled one only when it is first shown.
    element.track.mode = 'hidden';
    return own;
  }

  private remove(element: HTMLTrackElement | undefined): void {
    if (!element) return;
    element.track.mode = 'disabled';
    element.remove();
  }

  private isCurrent(own: OwnTrack): boolean {
    return this.tracks.includes(own);
  }

  private isOwn(track: TextTrack): boolean {
    return this.tracks.some(({ element }) => element?.track === track);
  }

  private readonly keepForeignHidden = (event: TrackEvent): void => {
    const track = event.track;
    if (track instanceof TextTrack && !this.isOwn(track)) track.mode = 'disabled';
  };

  private hideForeignTracks(): void {
    const list = this.media.textTracks;
    for (let index = 0; index < list.length; index += 1) {
      const track = list[index];
      if (track && !this.isOwn(track)) track.mode = 'disabled';
    }
  }

  /** Lifts the default-placed cues above the bottom `lift` of the picture, or puts them back. */
  private placeCues(track: TextTrack): void {
    const cues = track.cues;
    if (!cues) return;
    for (let index = 0; index < cues.length; index += 1) {
      const cue = cues[index];
      if (!(cue instanceof VTTCue)) continue;
      if (!this.seen.has(cue)) {
        this.seen.add(cue);
        if (cue.line === 'auto') this.liftable.add(cue);
      }
      if (!this.liftable.has(cue)) continue;
      if (this.lift > 0) {
        cue.snapToLines = false;
        cue.lineAlign = 'end';
        cue.line = (1 - this.lift) * 100;
      } else {
        cue.snapToLines = true;
        cue.lineAlign = 'start';
        cue.line = 'auto';
      }
    }
  }

  private changed(): void {
    this._value = {
      statuses: this.tracks.map((track) => track.status),
      shown: this.shown,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
