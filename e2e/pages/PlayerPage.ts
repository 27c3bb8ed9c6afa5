import type { Locator } from 'playwright-core';
import { AppScreen, topPage } from './AppScreen';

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
