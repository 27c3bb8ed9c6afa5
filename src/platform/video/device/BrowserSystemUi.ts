import type { SystemUi, SystemUiMode } from './SystemUi';

/**
 * A `SystemUi` for the browser. A page cannot hide the system bars, so only the bar colour
 * (theme-color) follows the mode.
 */
export class BrowserSystemUi implements SystemUi {
  constructor(
    private readonly colors: Readonly<Record<SystemUiMode, string>> = {
      edgeToEdge: '#000000',
      immersive: '#000000',
    },
    private readonly doc: Document = document,
  ) {}

  setMode(mode: SystemUiMode): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = this.colors[mode];
  }
}
