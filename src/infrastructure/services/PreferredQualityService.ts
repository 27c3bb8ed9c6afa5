import type { KeyValueStore } from '@/platform/storage/KeyValueStore';

/** Where the label of the quality the viewer chose last is kept, as plain text. */
export const PREFERRED_QUALITY_KEY = 'preferred_quality';

/** The quality the viewer chose last, by its label, so the next title starts with the same. */
export class PreferredQualityService {
  constructor(private readonly store: KeyValueStore) {}

  /** The label chosen last; undefined before any choice. */
  get label(): string | undefined {
    const label = this.store.get(PREFERRED_QUALITY_KEY);
    return label === '' ? undefined : label;
  }

  /** Keeps `label` for the next title. A store that refuses the write changes nothing. */
  remember(label: string): void {
    try {
      this.store.set(PREFERRED_QUALITY_KEY, label);
    } catch {
      // A full or closed store: the next title starts with its first quality, as before.
    }
  }

  /**
   * The quality labelled as the one chosen last (the first such), else the first quality. Typed
   * by shape: the entity readers import this folder (media paths), so it imports no entity.
   */
  choose<Q extends { readonly quality: string }>(qualities: readonly Q[]): Q | undefined {
    const label = this.label;
    return qualities.find((quality) => quality.quality === label) ?? qualities[0];
  }
}
