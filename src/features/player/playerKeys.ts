import type { KeyboardEvent } from 'react';

/** How far the arrow keys move the position. */
export const KEYBOARD_SEEK_MICROS = 10_000_000;

export interface PlayerKeyActions {
  /** Any key: the controls show. */
  readonly reveal: () => void;
  readonly togglePlay: () => void;
  readonly seekBy: (deltaMicros: number) => void;
  readonly toggleFullScreen: () => void;
  readonly toggleMute: () => void;
}

/** The player's keys: space or k play/pause, arrows seek, f full screen, m mute. */
export function handlePlayerKey(event: KeyboardEvent, actions: PlayerKeyActions): void {
  actions.reveal();
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  switch (event.key) {
    case ' ':
      // Space on a button presses that button.
      if (event.target instanceof HTMLButtonElement) return;
      actions.togglePlay();
      break;
    case 'k':
    case 'K':
      actions.togglePlay();
      break;
    case 'ArrowLeft':
      actions.seekBy(-KEYBOARD_SEEK_MICROS);
      break;
    case 'ArrowRight':
      actions.seekBy(KEYBOARD_SEEK_MICROS);
      break;
    case 'f':
    case 'F':
      actions.toggleFullScreen();
      break;
    case 'm':
    case 'M':
      actions.toggleMute();
      break;
    default:
      return;
  }
  event.preventDefault();
}
