import type { Page } from 'playwright-core';

/** What the page records for the bench; times are performance.now() (0 = navigation start). */
export type Probe = {
  /** The first pointerdown since load or armTap(); playing and first-audio times follow it. */
  tapAt: number | null;
  playingAt: number | null;
  /** The first timeupdate with currentTime > 0 after `playing`: the stream is sounding. */
  audioAt: number | null;
  /** The first frame after `playing` in which currentTime > 0 (a finer cross-check of audioAt). */
  advanceAt: number | null;
  /** Every volumechange on any media element, in order. */
  volumes: number[];
  /** rAF timestamps while frame recording is on. */
  frames: number[];
  recordingFrames: boolean;
  /** The first frame in which every watched element was visible. */
  visibleAt: number | null;
  firstContentfulPaint: number | null;
  /** The sum of the layout shifts the browser reported (its cumulative layout shift score). */
  layoutShift: number;
  /** Each shift: when, its score, and what moved (test id, or tag and classes) from where to where. */
  shifts: { at: number; value: number; moved: string[] }[];
  /** Every audio element the page made, held weakly, so a count after GC shows the live ones. */
  audioMade: WeakRef<HTMLAudioElement>[];
};

export type ProbeOptions = {
  /** Selectors that must all be visible (an <img> also loaded) for `visibleAt`; empty = not watched. */
  visible: string[];
  /** Each `visible` element must also show a loaded picture (its own <img> or a background image). */
  pictures?: boolean;
  /** Timers of exactly `from` ms run after `to` ms instead (0 = leave every timer alone). */
  shortenTimer: { from: number; to: number };
  /** Count the audio elements the page makes (wraps document.createElement, so only where needed). */
  trackAudio?: boolean;
};

type ProbeWindow = Window & { __probe: Probe };

/** Runs in the page before any of its scripts. Self-contained: it is sent as source text. */
function installProbe(options: ProbeOptions): void {
  const probe: Probe = {
    tapAt: null,
    playingAt: null,
    audioAt: null,
    advanceAt: null,
    volumes: [],
    frames: [],
    recordingFrames: false,
    visibleAt: null,
    firstContentfulPaint: null,
    layoutShift: 0,
    shifts: [],
    audioMade: [],
  };
  (window as unknown as ProbeWindow).__probe = probe;

  if (options.trackAudio === true) {
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...args: [string, ElementCreationOptions?]) {
      const made = createElement.apply(this, args);
      if (made instanceof HTMLAudioElement) probe.audioMade.push(new WeakRef(made));
      return made;
    } as typeof Document.prototype.createElement;
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const made = new NativeAudio(src);
      probe.audioMade.push(new WeakRef(made));
      return made;
    } as unknown as typeof Audio;
  }

  if (options.shortenTimer.from > 0) {
    const original = window.setTimeout.bind(window);
    const { from, to } = options.shortenTimer;
    const shortened = (handler: TimerHandler, timeout?: number, ...args: unknown[]): number =>
      original(handler, timeout === from ? to : timeout, ...args);
    window.setTimeout = shortened as typeof window.setTimeout;
  }

  window.addEventListener(
    'pointerdown',
    () => {
      if (probe.tapAt === null) probe.tapAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'playing',
    (event) => {
      if (probe.tapAt === null || probe.playingAt !== null) return;
      probe.playingAt = performance.now();
      const media = event.target as HTMLMediaElement;
      const watch = (): void => {
        if (probe.playingAt === null || probe.advanceAt !== null) return;
        if (media.currentTime > 0) probe.advanceAt = performance.now();
        else requestAnimationFrame(watch);
      };
      watch();
    },
    true,
  );
  document.addEventListener(
    'timeupdate',
    (event) => {
      const media = event.target as HTMLMediaElement;
      if (probe.playingAt !== null && probe.audioAt === null && media.currentTime > 0) {
        probe.audioAt = performance.now();
      }
    },
    true,
  );
  document.addEventListener(
    'volumechange',
    (event) => probe.volumes.push((event.target as HTMLMediaElement).volume),
    true,
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') probe.firstContentfulPaint = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: the figure stays null.
  }
  type Shift = PerformanceEntry & {
    value?: number;
    hadRecentInput?: boolean;
    sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
  };
  const describe = (node: Node | null): string => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?';
    const id = node.closest('[data-testid]')?.getAttribute('data-testid');
    const own = `${node.tagName.toLowerCase()}${node.className ? `.${String(node.className).split(' ').join('.')}` : ''}`;
    return id ? `${own} in ${id}` : own;
  };
  const rect = (r: DOMRectReadOnly): string =>
    `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput === true) continue;
        probe.layoutShift += entry.value ?? 0;
        probe.shifts.push({
          at: entry.startTime,
          value: entry.value ?? 0,
          moved: (entry.sources ?? []).map(
            (source) => `${describe(source.node)} ${rect(source.previousRect)} → ${rect(source.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift entries in this browser: the figure stays 0.
  }

  // A picture is painted once it is laid out with a size and its image has arrived: an <img>
  // that is complete with pixels (react-native-web's own <img>, or one in pre-rendered HTML),
  // or a CSS background image whose file the page has finished loading.
  const loadedUrl = (url: string): boolean =>
    performance
      .getEntriesByName(new URL(url, location.href).href, 'resource')
      .some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0);
  const hasBox = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const showsPicture = (el: Element): boolean => {
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    for (const img of Array.from(el.querySelectorAll('img'))) {
      if (img.complete && img.naturalWidth > 0) return true;
    }
    for (const part of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(part).backgroundImage)?.[1];
      if (url !== undefined && hasBox(part) && loadedUrl(url)) return true;
    }
    return false;
  };
  const shown = (selector: string): boolean => {
    const el = document.querySelector(selector);
    if (el === null || !hasBox(el)) return false;
    return options.pictures === true || el instanceof HTMLImageElement ? showsPicture(el) : true;
  };

  const onFrame = (time: number): void => {
    if (probe.recordingFrames) probe.frames.push(time);
    if (probe.visibleAt === null && options.visible.length > 0 && options.visible.every(shown)) {
      probe.visibleAt = performance.now();
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/** The init script's source; esbuild's name helper is stubbed so the function runs on its own. */
export function probeScript(options: ProbeOptions): string {
  return `var __name = globalThis.__name || ((f) => f); globalThis.__name = __name;\n(${installProbe.toString()})(${JSON.stringify(options)});`;
}

export const NO_PROBE_OPTIONS: ProbeOptions = { visible: [], shortenTimer: { from: 0, to: 0 } };

export type ProbeReading = Omit<Probe, 'audioMade'>;

export function readProbe(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => {
    const { audioMade: _, ...reading } = (window as unknown as ProbeWindow).__probe;
    return reading;
  });
}

/** Audio elements the page made that are still alive (run it after a forced GC); and how many were made. */
export function liveAudioElements(page: Page): Promise<{ alive: number; made: number }> {
  return page.evaluate(() => {
    const made = (window as unknown as ProbeWindow).__probe.audioMade;
    return { alive: made.filter((ref) => ref.deref() !== undefined).length, made: made.length };
  });
}

/** Forgets the last tap and audio start, so the next pointerdown starts a new measurement. */
export function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__probe;
    probe.tapAt = null;
    probe.playingAt = null;
    probe.audioAt = null;
    probe.advanceAt = null;
  });
}

/** Waits for the stream to sound: its first timeupdate past 0 (`audioAt`), or the first frame past 0 (`advanceAt`). */
export function waitForAudio(
  page: Page,
  timeoutMs: number,
  mark: 'audioAt' | 'advanceAt' = 'audioAt',
): Promise<unknown> {
  return page.waitForFunction((key) => (window as unknown as ProbeWindow).__probe[key] !== null, mark, {
    timeout: timeoutMs,
    polling: 50,
  });
}

export function waitForVisible(page: Page, timeoutMs: number): Promise<unknown> {
  return page.waitForFunction(
    () => (window as unknown as ProbeWindow).__probe.visibleAt !== null,
    undefined,
    {
      timeout: timeoutMs,
      polling: 50,
    },
  );
}

export function recordFrames(page: Page, on: boolean): Promise<void> {
  return page.evaluate((recording) => {
    const probe = (window as unknown as ProbeWindow).__probe;
    if (recording) probe.frames = [];
    probe.recordingFrames = recording;
  }, on);
}

/** Resolves after the page has drawn one more frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The longest gap between consecutive frames, in ms. */
export function longestFrame(frames: readonly number[]): number {
  let longest = 0;
  for (let i = 1; i < frames.length; i++)
    longest = Math.max(longest, (frames[i] ?? 0) - (frames[i - 1] ?? 0));
  return longest;
}
