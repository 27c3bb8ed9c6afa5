/**
 * The image sources this page has loaded, so an image shown again (a recycled row card, a row
 * scrolled back) can skip its loading placeholder: the browser's memory cache has it. Bounded:
 * the source used longest ago is forgotten first.
 */
export class LoadedImages {
  private readonly keys = new Set<string>();

  constructor(private readonly limit: number) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    if (this.keys.size <= this.limit) return;
    const oldest = this.keys.values().next();
    if (!oldest.done) this.keys.delete(oldest.value);
  }
}

/** The page's own list, shared by every image. */
export const loadedImages = new LoadedImages(1_000);
