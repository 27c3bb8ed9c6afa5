// Code that runs inside the measured pages. Each exported function is handed to the page as
// source text, so it must not use anything from outside its own body.

export interface ProbeConfig {
  /** Accessible name of the row whose posters mark "first row painted", e.g. "Action Movies". */
  readonly rowLabel?: string;
}

export interface LcpEntry {
  readonly startTime: number;
  readonly size: number;
  readonly element: string;
}

export interface TaskEntry {
  readonly startTime: number;
  readonly duration: number;
}

/** What the probe gathers; times are milliseconds since the navigation started. */
export interface PageProbe {
  /** The row's visible posters were painted (see installProbe). */
  rowPaintedAt?: number;
  rowPosters?: number;
  rowBrokenPosters?: number;
  readonly lcp: LcpEntry[];
  readonly longTasks: TaskEntry[];
  /** The last tap (click) of the page. */
  tapAt?: number;
  /** The first frame of a video other than an ad, after the last tap. */
  firstVideoFrameAt?: number;
  firstVideoSrc?: string;
  frames?: { on: boolean; last?: number; deltas: number[] };
}

declare global {
  interface Window {
    __rvBench?: PageProbe;
  }
}

/**
 * Installed before any script of the page runs. Records the largest contentful paints, the long
 * tasks, taps and the first video frame after a tap, and marks when a row was painted.
 *
 * "Row painted" is the first animation frame after every poster of the row named `rowLabel` that
 * lies in the row's visible box has loaded, been decoded, and lost its loading placeholder (the
 * image cache's `data-state` says "loaded"; a plain image counts once `complete`). A poster that
 * failed counts as painted (its broken-image view is shown) and is counted apart.
 */
export function installProbe(config: ProbeConfig): void {
  const probe: PageProbe = { lcp: [], longTasks: [] };
  window.__rvBench = probe;

  const observe = (type: string, record: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record(entry);
      }).observe({ type, buffered: true });
    } catch {
      // entry type not supported by this browser
    }
  };
  observe('largest-contentful-paint', (entry) => {
    const paint = entry as PerformanceEntry & { size: number; element: Element | null };
    probe.lcp.push({
      startTime: paint.startTime,
      size: paint.size,
      element: paint.element ? paint.element.tagName.toLowerCase() : '',
    });
  });
  observe('longtask', (entry) => {
    probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  });

  addEventListener(
    'click',
    (event) => {
      probe.tapAt = event.timeStamp;
      probe.firstVideoFrameAt = undefined;
    },
    true,
  );

  const watched = new WeakSet<HTMLVideoElement>();
  const watchVideo = (video: HTMLVideoElement) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = () => {
      const source = video.currentSrc || video.src;
      if (probe.tapAt === undefined || probe.firstVideoFrameAt !== undefined) return;
      if (source.includes('/media/ads/')) return;
      probe.firstVideoFrameAt = performance.now();
      probe.firstVideoSrc = source;
    };
    if ('requestVideoFrameCallback' in video) {
      const next = () => {
        video.requestVideoFrameCallback(() => {
          onFrame();
          if (probe.firstVideoFrameAt === undefined) next();
        });
      };
      next();
    } else {
      (video as HTMLVideoElement).addEventListener('playing', () => {
        requestAnimationFrame(onFrame);
      });
    }
  };

  let scheduled = false;
  let rowDone = config.rowLabel === undefined;
  const checkRow = async () => {
    const row = [...document.querySelectorAll('[role="list"]')].find(
      (element) => element.getAttribute('aria-label') === config.rowLabel,
    );
    if (!row) return;
    const box = row.getBoundingClientRect();
    const cells = [...row.querySelectorAll('[role="listitem"]')].filter((cell) => {
      const rect = cell.getBoundingClientRect();
      return rect.width > 0 && rect.right > box.left && rect.left < box.right;
    });
    if (cells.length === 0) return;
    const images: HTMLImageElement[] = [];
    let broken = 0;
    for (const cell of cells) {
      const holder = cell.querySelector('[data-state]');
      const state = holder?.getAttribute('data-state');
      const image = cell.querySelector('img');
      if (state === 'failed') {
        broken += 1;
        continue;
      }
      if (holder && state !== 'loaded') return;
      if (!image || !image.complete) return;
      if (image.naturalWidth === 0) broken += 1;
      else images.push(image);
    }
    rowDone = true;
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    requestAnimationFrame(() => {
      probe.rowPaintedAt = performance.now();
      probe.rowPosters = images.length;
      probe.rowBrokenPosters = broken;
    });
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      for (const video of document.querySelectorAll('video')) watchVideo(video);
      if (!rowDone) void checkRow();
    });
  };
  new MutationObserver(schedule).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-state', 'src'],
  });
  // Image loads change no attribute; hear them on their way down (load events never reach window).
  document.addEventListener('load', schedule, true);
}

/** Starts recording the time between animation frames. */
export function startFrames(): void {
  const probe = window.__rvBench;
  if (!probe) return;
  const frames: { on: boolean; last?: number; deltas: number[] } = { on: true, deltas: [] };
  probe.frames = frames;
  const tick = (time: number) => {
    if (!frames.on) return;
    if (frames.last !== undefined) frames.deltas.push(time - frames.last);
    frames.last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Stops recording and hands over the frame times since startFrames. */
export function stopFrames(): number[] {
  const frames = window.__rvBench?.frames;
  if (!frames) return [];
  frames.on = false;
  return frames.deltas;
}

export interface RowSample {
  readonly label: string;
  readonly cards: number;
  readonly scrollLeft: number;
  readonly maxScroll: number;
}

/** Every horizontal row of the page: its name, how many cards it holds in the DOM, its scroll. */
export function sampleRows(): RowSample[] {
  return [...document.querySelectorAll('[role="list"]')].map((row) => ({
    label: row.getAttribute('aria-label') ?? '',
    cards: row.querySelectorAll('[role="listitem"]').length,
    scrollLeft: row.scrollLeft,
    maxScroll: row.scrollWidth - row.clientWidth,
  }));
}

/** Where a row sits on screen, after scrolling it into view. */
export function placeRow(label: string): { x: number; y: number; width: number } | undefined {
  const row = [...document.querySelectorAll('[role="list"]')].find(
    (element) => element.getAttribute('aria-label') === label,
  );
  if (!row) return undefined;
  row.scrollIntoView({ block: 'center' });
  const box = row.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width };
}

/**
 * Whether a swipe at the row's middle would reach the row: the row is on screen and nothing
 * (a loading cover, a dialog) lies over it.
 */
export function rowUnderPointer(label: string): boolean {
  const row = [...document.querySelectorAll('[role="list"]')].find(
    (element) => element.getAttribute('aria-label') === label,
  );
  if (!row) return false;
  row.scrollIntoView({ block: 'center' });
  const box = row.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && row.contains(hit);
}
