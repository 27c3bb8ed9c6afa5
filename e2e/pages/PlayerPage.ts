import type { Locator } from 'playwright-core';
import { AppScreen, topPage } from './AppScreen';

declare global {
  interface Window {
    /** Set by `tapPicture`: whether the controls showed right after the tap. */
    __controlsAfterTap?: boolean;
    /** Set by `watchRipples`: the amount of every double-tap ripple drawn since, in order. */
    __ripples?: string[];
  }
}

/** One text track of the video element, as the browser holds it. */
export interface VideoTextTrack {
  readonly language: string;
  readonly label: string;
  readonly mode: TextTrackMode;
  /** The texts of the cues active at the current time. */
  readonly activeCues: readonly string[];
  /** Where the active cues stand: 'auto' where the browser places them, else a percentage. */
  readonly cueLines: readonly (number | 'auto')[];
}

/** The player screen, the rewarded ad above it and the video element inside the player. */
export class PlayerPage extends AppScreen {
  get screen(): Locator {
    return topPage(this.page).locator('.rv-player-screen');
  }

  get spinner(): Locator {
    return this.screen.getByRole('progressbar', { name: 'Loading video' });
  }

  get player(): Locator {
    return this.screen.getByRole('region', { name: 'Video player' });
  }

  get video(): Locator {
    return this.player.locator('video');
  }

  get errorView(): Locator {
    return this.player.getByRole('alert');
  }

  get loadFailure(): Locator {
    return this.screen.getByText(
      'Failed to load video. Please check your internet connection and try again.',
    );
  }

  get retry(): Locator {
    return this.screen.getByRole('button', { name: 'Retry' });
  }

  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }

  /** The bar along the top of the player: its back button and the title. */
  get topBar(): Locator {
    return this.player.locator('.rv-player__top-bar');
  }

  get title(): Locator {
    return this.topBar.getByRole('heading', { level: 1 });
  }

  /** The line under the title: an episode's series. */
  get subtitle(): Locator {
    return this.topBar.locator('.rv-player__subtitle');
  }

  /** A button of the player's own controls, by its accessible name. */
  control(name: string): Locator {
    return this.player.getByRole('button', { name, exact: true });
  }

  get resumePrompt(): Locator {
    return this.player.getByRole('group', { name: 'Resumed playback' });
  }

  get startOver(): Locator {
    return this.resumePrompt.getByRole('button', { name: 'Start over' });
  }

  /** Whether the controls have hidden themselves (the player is idle). */
  async controlsHidden(): Promise<boolean> {
    return this.player.evaluate((root) => root.classList.contains('rv-player--idle'));
  }

  /** How opaque an element of the player is drawn, its ancestors' opacity included. */
  async opacity(locator: Locator): Promise<number> {
    return locator.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
  }

  /**
   * Taps the middle of the picture with a finger and tells whether the controls show once the
   * tap's click has been handled.
   */
  async tapPicture(): Promise<boolean> {
    await this.player.evaluate((root) => {
      window.__controlsAfterTap = undefined;
      root.addEventListener(
        'click',
        () => {
          // Read after the app's own handling of the click and the redraw it asked for.
          setTimeout(() => {
            window.__controlsAfterTap = !root.classList.contains('rv-player--idle');
          }, 0);
        },
        { once: true, capture: true },
      );
    });
    await this.player.locator('.rv-player__surface').tap();
    await this.page.waitForFunction(() => window.__controlsAfterTap !== undefined);
    return this.page.evaluate(() => window.__controlsAfterTap === true);
  }

  /** Which way the player fills the screen: the browser's full screen, the viewport, or neither. */
  async fullScreenMode(): Promise<'native' | 'viewport' | 'none'> {
    return this.player.evaluate((root) => {
      if (document.fullscreenElement === root) return 'native';
      return root.hasAttribute('data-viewport-fill') ? 'viewport' : 'none';
    });
  }

  /** The next episode, offered near the end. */
  get upNext(): Locator {
    return this.player.getByRole('group', { name: 'Up next' });
  }

  /** The seconds the Up Next countdown shows. */
  async upNextSeconds(): Promise<number> {
    return Number(await this.upNext.locator('.rv-player__up-next-seconds').textContent());
  }

  /** The settings menu, once its gear has opened it. */
  get settingsMenu(): Locator {
    return this.player.getByRole('menu', { name: 'Settings' });
  }

  speed(label: string): Locator {
    return this.settingsMenu.getByRole('menuitemradio', { name: label, exact: true });
  }

  /** The label of the speed the open settings menu shows as chosen. */
  async checkedSpeed(): Promise<string | null> {
    return this.settingsMenu.locator('[role="menuitemradio"][aria-checked="true"]').textContent();
  }

  /**
   * Starts noting each double-tap ripple the player draws, with the amount it shows: the
   * ripple fades within a second, too soon to be sure of catching it on a busy machine.
   */
  async watchRipples(): Promise<void> {
    await this.player.evaluate((root) => {
      const seen: string[] = [];
      window.__ripples = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('rv-player__ripple')) {
              seen.push(node.textContent);
            }
          }
        }
      }).observe(root, { childList: true, subtree: true });
    });
  }

  /** The ripples drawn since `watchRipples`. */
  async ripples(): Promise<string[]> {
    return this.page.evaluate(() => window.__ripples ?? []);
  }

  /** Two quick taps of a finger on the left or right third of the player, halfway down. */
  async doubleTap(side: 'left' | 'right'): Promise<void> {
    const box = await this.player.boundingBox();
    if (box === null) throw new Error('The player is not on screen');
    const x = box.x + box.width * (side === 'left' ? 1 / 6 : 5 / 6);
    const y = box.y + box.height / 2;
    await this.page.touchscreen.tap(x, y);
    await this.page.touchscreen.tap(x, y);
  }

  /** Moves the video element to `seconds`, as a drag of the seek bar would. */
  async seekTo(seconds: number): Promise<void> {
    await this.video.evaluate((video: HTMLVideoElement, at) => {
      video.currentTime = at;
    }, seconds);
  }

  /** The state of the video element that the player's controls change. */
  async videoState(): Promise<{ paused: boolean; muted: boolean; playbackRate: number }> {
    return this.video.evaluate((video: HTMLVideoElement) => ({
      paused: video.paused,
      muted: video.muted,
      playbackRate: video.playbackRate,
    }));
  }

  /** Waits until the video element has played to its end. */
  async waitForEnd(): Promise<void> {
    await this.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(
        '.rv-page[data-state="top"] .rv-player-screen video',
      );
      return video?.ended === true;
    });
  }

  get subtitlesButton(): Locator {
    return this.control('Subtitles');
  }

  get subtitlesMenu(): Locator {
    return this.player.getByRole('menu', { name: 'Subtitles' });
  }

  /** An entry of the subtitles menu by its name ("Off", or a track's label). */
  subtitleItem(name: string | RegExp): Locator {
    return this.subtitlesMenu.getByRole('menuitemradio', { name });
  }

  /** Opens the subtitles menu with a finger, showing the controls first when they hid. */
  async openSubtitles(): Promise<void> {
    if (await this.controlsHidden()) await this.tapPicture();
    await this.subtitlesButton.tap();
    await this.subtitlesMenu.waitFor();
  }

  /** The text tracks of the video element, with their cues active right now. */
  async textTracks(): Promise<VideoTextTrack[]> {
    return this.video.evaluate((video: HTMLVideoElement) =>
      [...video.textTracks].map((track) => {
        const active = [...(track.activeCues ?? [])].filter(
          (cue): cue is VTTCue => cue instanceof VTTCue,
        );
        return {
          language: track.language,
          label: track.label,
          mode: track.mode,
          activeCues: active.map((cue) => cue.text),
          cueLines: active.map((cue) => cue.line),
        };
      }),
    );
  }

  /** The track the browser shows, if any. */
  async shownTrack(): Promise<VideoTextTrack | undefined> {
    return (await this.textTracks()).find((track) => track.mode === 'showing');
  }

  /** Pauses the video at `seconds` (as a seek would) and waits until the browser stands there. */
  async pauseAt(seconds: number): Promise<void> {
    await this.video.evaluate(async (video: HTMLVideoElement, at: number) => {
      video.pause();
      const seeked = new Promise((resolve) => {
        video.addEventListener('seeked', resolve, { once: true });
      });
      video.currentTime = at;
      await seeked;
    }, seconds);
  }

  get ad(): Locator {
    return this.page.getByRole('dialog', { name: 'Advertisement' });
  }

  /** The playback position of the video element, in seconds. */
  async currentTime(): Promise<number> {
    return this.video.evaluate((video: HTMLVideoElement) => video.currentTime);
  }

  /** The address the video element plays. */
  async source(): Promise<string> {
    return this.video.evaluate((video: HTMLVideoElement) => video.currentSrc || video.src);
  }

  /** Waits until the video plays and has reached `seconds`. */
  async waitForPosition(seconds: number): Promise<void> {
    await this.video.waitFor({ state: 'attached' });
    await this.page.waitForFunction((at) => {
      const video = document.querySelector<HTMLVideoElement>(
        '.rv-page[data-state="top"] .rv-player-screen video',
      );
      return video !== null && !video.paused && video.currentTime >= at;
    }, seconds);
  }

  /** Jumps the ad's clip to its last moment, so it ends without the test waiting it out. */
  async fastForwardAd(): Promise<void> {
    await this.ad.locator('video').evaluate(async (video: HTMLVideoElement) => {
      if (!Number.isFinite(video.duration)) {
        await new Promise((resolve) => {
          video.addEventListener('loadedmetadata', resolve, { once: true });
        });
      }
      video.currentTime = Math.max(0, video.duration - 0.2);
    });
  }
}
