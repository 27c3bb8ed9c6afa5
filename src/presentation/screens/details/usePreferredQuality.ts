import { useCallback, useState } from 'react';
import type { Quality } from '@/domain/entities/Quality';
import type { PreferredQualityService } from '@/infrastructure/services/PreferredQualityService';
import { useLoader } from '@/ui/di/LocatorContext';
import { PreferredQualityKey } from './preferredQualityKey';

export interface PreferredQuality {
  /** Resolves once the remembered choice can be read; never rejects. */
  readonly ready: () => Promise<void>;
  /** The quality to preselect: the one labelled as chosen last, else the first. */
  readonly choose: (qualities: readonly Quality[]) => Quality | undefined;
  /** The viewer chose `quality`: the next title starts with its label. */
  readonly remember: (quality: Quality) => void;
}

/**
 * The quality the viewer chose last, for a details screen: its load step waits for `ready`, so
 * the first chip drawn is already the right one. Should the remembered choice not load, the
 * first quality is preselected, as without one.
 */
export function usePreferredQuality(): PreferredQuality {
  const load = useLoader();
  const [service, setService] = useState<PreferredQualityService | undefined>(undefined);

  const ready = useCallback(
    () =>
      load(PreferredQualityKey).then(setService, () => {
        // Not loaded (offline without the code): the first quality stays the default.
      }),
    [load],
  );

  return {
    ready,
    choose: (qualities) => (service ? service.choose(qualities) : qualities[0]),
    remember: (quality) => {
      service?.remember(quality.quality);
    },
  };
}
