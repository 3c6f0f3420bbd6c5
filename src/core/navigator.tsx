import { createContext, Suspense, useContext, useEffect, type ReactElement } from 'react';
import { platform } from '../platform';
import { ChangeNotifier, useNotifier } from './notifier';
import styles from './navigator.module.css';

/** A page is an element built with its arguments; there are no named routes. */
export type Page = ReactElement;

interface Entry {
  key: number;
  page: Page;
  resolve: (result: unknown) => void;
}

type OverlayCloser = () => void;

/**
 * The app's one page stack. Forms that saved pop with `true`; their opener
 * awaits `push` and reloads.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: Entry[] = [];
  /** A page laid out ahead under the top one (prepare). */
  private ahead: Entry | null = null;
  private nextKey = 1;
  private overlays: OverlayCloser[] = [];
  private dismissAllHooks = new Set<() => void>();

  constructor(initial?: Page) {
    super();
    if (initial) this.entries = [this.entry(initial, () => undefined)];
  }

  get pages(): readonly Entry[] {
    return this.entries;
  }

  /** The page being laid out ahead, hidden under the top one, if any. */
  get prepared(): Entry | null {
    return this.ahead;
  }

  /**
   * Lays a page out ahead, hidden under the one showing and out of reach, so that its
   * code, first layout and first loads are done by the time it is shown. Shown only
   * by `pushReplacement` with this very element; any other change of the stack drops it.
   */
  prepare(page: Page): void {
    if (this.ahead?.page === page) return;
    this.ahead = this.entry(page, () => undefined);
    this.notify();
  }

  /** The prepared entry for this page, taken; else a new entry. */
  private entryFor(page: Page, resolve: (r: unknown) => void): Entry {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead?.page === page) return { ...ahead, resolve };
    return this.entry(page, resolve);
  }

  get depth(): number {
    return this.entries.length;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  private entry(page: Page, resolve: (r: unknown) => void): Entry {
    return { key: this.nextKey++, page, resolve };
  }

  push<T = unknown>(page: Page): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entryFor(page, resolve as (r: unknown) => void)];
      this.onStackGrew?.();
      this.notify();
    });
  }

  pushReplacement<T = unknown>(page: Page): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), this.entryFor(page, resolve as (r: unknown) => void)];
      old?.resolve(undefined);
      this.notify();
    });
  }

  /** Replaces the whole stack, closing every sheet, dialog and snack on the way. */
  pushAndRemoveAll<T = unknown>(page: Page): Promise<T | undefined> {
    this.closeAllOverlays();
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries;
      this.entries = [this.entryFor(page, resolve as (r: unknown) => void)];
      for (const e of old) e.resolve(undefined);
      this.notify();
    });
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.ahead = null;
    top?.resolve(result);
    this.notify();
  }

  /** Back: the top overlay first, then the top page. False when there was nothing to close. */
  maybePop(): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay();
      return true;
    }
    if (this.canPop) {
      this.pop();
      return true;
    }
    return false;
  }

  /** Sheets and dialogs register here so back and sign-out can close them. */
  registerOverlay(close: OverlayCloser): () => void {
    this.overlays.push(close);
    this.onStackGrew?.();
    return () => {
      this.overlays = this.overlays.filter((c) => c !== close);
    };
  }

  /** Things that are not pages or overlays (snacks) but must go with the stack. */
  onDismissAll(hook: () => void): () => void {
    this.dismissAllHooks.add(hook);
    return () => this.dismissAllHooks.delete(hook);
  }

  closeAllOverlays(): void {
    const all = [...this.overlays].reverse();
    this.overlays = [];
    for (const close of all) close();
    for (const hook of this.dismissAllHooks) hook();
  }

  private onStackGrew: (() => void) | null = null;

  /**
   * Makes this the app's navigator and maps the hardware / browser back onto
   * maybePop. Returns the undo.
   */
  attach(): () => void {
    appNavigatorKey.current = this;
    const p = platform();
    // In the browser one history entry stands guard, so the back button lands
    // here instead of leaving the app; it is re-armed after each handled back.
    let armed = false;
    const arm = () => {
      if (p.native || armed) return;
      history.pushState({ staffGuard: true }, '');
      armed = true;
    };
    this.onStackGrew = arm;
    if (this.canPop) arm();
    const off = p.lifecycle.onBack(() => {
      armed = false;
      if (this.maybePop()) {
        if (this.canPop) arm();
      } else if (p.native) {
        p.lifecycle.exitApp();
      }
    });
    return () => {
      off();
      this.onStackGrew = null;
      if (appNavigatorKey.current === this) appNavigatorKey.current = null;
    };
  }
}

/** Reaches the navigator from code without a screen (push routing, session expiry). */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

interface PageInfo {
  navigator: AppNavigator;
  index: number;
  isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): AppNavigator {
  const info = useContext(PageContext);
  const nav = info?.navigator ?? appNavigatorKey.current;
  if (!nav) throw new Error('No navigator');
  return nav;
}

/** True on pages above the first, where a back button makes sense. */
export function useCanGoBack(): boolean {
  const info = useContext(PageContext);
  return (info?.index ?? 0) > 0;
}

/** True while this page is the one on top (timers that run only while shown). */
export function usePageIsTop(): boolean {
  const info = useContext(PageContext);
  return info?.isTop ?? true;
}

/** Renders the stack: every page stays mounted, only the top one shows. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);

  useEffect(() => navigator.attach(), [navigator]);

  const pages = navigator.pages;
  const ahead = navigator.prepared;
  const page = (e: Entry, i: number, role: 'top' | 'below' | 'ahead') => (
    <PageContext.Provider key={e.key} value={{ navigator, index: i, isTop: role === 'top' }}>
      <div
        className={`${styles.page} ${styles[role] ?? ''} ${role === 'top' && i > 0 ? styles.enter : ''}`}
        aria-hidden={role !== 'top'}
        inert={role !== 'top'}
      >
        {/* Pages whose code loads on first use (lazy_page.tsx) wait here. */}
        <Suspense fallback={null}>{e.page}</Suspense>
      </div>
    </PageContext.Provider>
  );
  // One list of keyed children: a prepared page keeps its instance when it is shown.
  const all = pages.map((e, i) => page(e, i, i === pages.length - 1 ? 'top' : 'below'));
  if (ahead !== null) all.push(page(ahead, pages.length, 'ahead'));
  return <div className={styles.stack}>{all}</div>;
}
