/*
 * Offers the playback speeds as a radio group inside a player menu. It holds no speed of its own:
 * the checked item follows from the props, and a pick is only reported to the caller.
 */
import { SettingsIcon } from './playerIcons';
import { PlayerMenuButton, PlayerMenuGroup, PlayerMenuRadioItem } from './PlayerMenu';

/** The speeds the settings menu offers. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** "0.5×", "1×", "1.25×". */
export const playbackRateLabel = (rate: number): string => `${rate}×`;

export interface SettingsMenuProps {
  /**
   * Compared exactly with the offered rates: a value outside the list, such as 1.1, leaves no item
   * checked.
   */
  readonly playbackRate: number;
  readonly onPlaybackRate: (rate: number) => void;
}

/** The gear of the controls bar: the playback speed. */
export function SettingsMenu({ playbackRate, onPlaybackRate }: SettingsMenuProps) {
  return (
    <PlayerMenuButton label="Settings" icon={<SettingsIcon />}>
      <PlayerMenuGroup label="Playback speed">
        {PLAYBACK_RATES.map((rate) => (
          <PlayerMenuRadioItem
            key={rate}
            checked={rate === playbackRate}
            onSelect={() => {
              onPlaybackRate(rate);
            }}
          >
            {playbackRateLabel(rate)}
          </PlayerMenuRadioItem>
        ))}
      </PlayerMenuGroup>
    </PlayerMenuButton>
  );
}
