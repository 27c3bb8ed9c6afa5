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
  /** Turns subtitles on or off; without it, "c" does nothing. */
  readonly toggleSubtitles?: () => void;
}

/** Input types of <input> that take typed text, where every letter is the user's. */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** A place where keys belong to the element: a text field, or a menu with keys of its own. */
function keysBelongToTarget(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type)) return true;
  return target.closest('[role="menu"]') !== null;
}

/**
 * The player's keys: space or k play/pause, arrows seek, f full screen, m mute, c subtitles.
 * None of them while typing or inside a menu; space on a button presses the button.
 */
export function handlePlayerKey(event: KeyboardEvent, actions: PlayerKeyActions): void {
  if (keysBelongToTarget(event.target)) return;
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
    case 'c':
    case 'C':
      if (actions.toggleSubtitles === undefined) return;
      actions.toggleSubtitles();
      break;
    default:
      return;
  }
  event.preventDefault();
}
