import type { PreferredQualityService } from '@/infrastructure/services/PreferredQualityService';
import { LoadableKey } from '@/ui/di/ServiceKey';

/** The remembered quality: code of its own, which the first screen does without. */
export const PreferredQualityKey = new LoadableKey<PreferredQualityService>(
  'PreferredQualityService',
);
