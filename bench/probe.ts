// Runs inside the page before its own scripts: marks when watched things appear,
// and times one interaction from its first input event to the next paint.

export type Watch =
  | { name: string; kind: 'enabledButton'; text: string }
  | { name: string; kind: 'selector'; selector: string }
  | { name: string; kind: 'text'; text: string };

export interface ProbeArgs {
  watch: Watch[];
  /** Saved school-server address, as a phone that set it up before has it. */
  serverUrl?: string;
  /** A cheap phone's figures for the app's device tier. */
  cores: number;
  memoryGb: number;
}

export interface InteractionTiming {
  /** The finger's release to the end of the frame after the click (rAF, then a posted task). */
  nextPaint: number;
  /** Longest Event Timing entry of the interaction (0 when all were under 16 ms). */
  eventTiming: number;
}

export interface BenchProbe {
  marks: Record<string, number>;
  /** Resolves with the mark's time once the watched thing has been painted. */
  when(name: string): Promise<number>;
  armTap(): void;
  tapResult(): Promise<InteractionTiming>;
  /** Times the next key press: keydown to the end of the frame after its input event. */
  armKey(): void;
  keyResult(): Promise<InteractionTiming>;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

/** Serialised into the page by addInitScript: it must not reach anything outside itself. */
export function installProbe(args: ProbeArgs): void {
  if (args.serverUrl !== undefined) localStorage.setItem('pref.server_url', args.serverUrl);
  Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => args.cores });
  Object.defineProperty(navigator, 'deviceMemory', { get: () => args.memoryGb });

  const marks: Record<string, number> = {};
  const pending = new Set(args.watch.map((w) => w.name));
  const waiters: Record<string, ((t: number) => void)[]> = {};
  const setMark = (name: string, t: number) => {
    marks[name] = t;
    for (const w of waiters[name] ?? []) w(t);
  };
  const when = (name: string) =>
    new Promise<number>((resolve) => {
      const t = marks[name];
      if (t !== undefined) resolve(t);
      else (waiters[name] ??= []).push(resolve);
    });

  // Resolves after the frame that follows now has been produced.
  const afterNextPaint = (done: (t: number) => void) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  };

  // Only what a person can see counts: a page the app lays out ahead, hidden under the
  // one showing, is not there yet for them.
  const shown = (el: Element | null): boolean =>
    el !== null && el.closest('[inert]') === null && el.checkVisibility({ visibilityProperty: true });
  const textShown = (text: string): boolean => {
    if (!document.body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if (n.textContent?.includes(text) && shown(n.parentElement)) return true;
    }
    return false;
  };
  const holds = (w: Watch): boolean => {
    if (w.kind === 'selector') return shown(document.querySelector(w.selector));
    if (w.kind === 'text') return textShown(w.text);
    for (const b of document.querySelectorAll('button')) {
      if (!b.disabled && b.textContent.trim() === w.text && shown(b)) return true;
    }
    return false;
  };

  const check = () => {
    for (const w of args.watch) {
      if (!pending.has(w.name) || !holds(w)) continue;
      pending.delete(w.name);
      afterNextPaint((t) => setMark(w.name, t));
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // Entries are kept only while a tap is timed: a log of every event since the
  // start would grow with each page the heap part opens and be weighed as the app's.
  const events: { start: number; duration: number }[] = [];
  let recording = false;
  new PerformanceObserver((list) => {
    if (!recording) return;
    for (const e of list.getEntries()) events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  let result: Promise<InteractionTiming> | null = null;
  const armTap = () => {
    events.length = 0;
    recording = true;
    result = new Promise<InteractionTiming>((resolve) => {
      // Like INP, each event counts from its own time stamp: the click from the
      // finger's release, not from the press (how long a finger rests is not the app's).
      let down = -1;
      let release = -1;
      const onDown = (e: Event) => {
        if (down < 0) down = e.timeStamp;
      };
      const onUp = (e: Event) => {
        if (release < 0) release = e.timeStamp;
      };
      const kinds: [string, (e: Event) => void][] = [
        ['pointerdown', onDown],
        ['touchstart', onDown],
        ['pointerup', onUp],
        ['touchend', onUp],
      ];
      const onClick = (e: Event) => {
        const start = release >= 0 ? release : e.timeStamp;
        const first = down >= 0 ? down : start;
        for (const [k, f] of kinds) removeEventListener(k, f, true);
        afterNextPaint((t) => {
          // Event Timing entries arrive a little after their frame.
          setTimeout(() => {
            const mine = events.filter((x) => x.start >= first - 1);
            recording = false;
            events.length = 0;
            resolve({ nextPaint: t - start, eventTiming: Math.max(0, ...mine.map((x) => x.duration)) });
          }, 250);
        });
      };
      for (const [k, f] of kinds) addEventListener(k, f, true);
      // Capture phase, as a handler may stop the click; the frame timed is the
      // one after every handler of the click has run.
      addEventListener('click', onClick, { capture: true, once: true });
    });
  };

  let keyed: Promise<InteractionTiming> | null = null;
  const armKey = () => {
    events.length = 0;
    recording = true;
    keyed = new Promise<InteractionTiming>((resolve) => {
      let start = -1;
      const onKey = (e: Event) => {
        if (start < 0) start = e.timeStamp;
      };
      const onInput = () => {
        removeEventListener('keydown', onKey, true);
        const from = start;
        afterNextPaint((t) => {
          setTimeout(() => {
            const mine = events.filter((x) => x.start >= from - 1);
            recording = false;
            events.length = 0;
            resolve({ nextPaint: t - from, eventTiming: Math.max(0, ...mine.map((x) => x.duration)) });
          }, 250);
        });
      };
      addEventListener('keydown', onKey, true);
      addEventListener('input', onInput, { capture: true, once: true });
    });
  };

  window.__bench = {
    marks,
    when,
    armTap,
    tapResult: () => result ?? Promise.reject(new Error('armTap was not called')),
    armKey,
    keyResult: () => keyed ?? Promise.reject(new Error('armKey was not called')),
  };
}
