import {
  alertCircleOutline,
  checkmarkCircleOutline,
  closeOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appNavigatorKey } from '../../navigator';
import { ChangeNotifier, useNotifier } from '../../notifier';
import './feedback.css';
import { Icon } from './icon';

interface Snack {
  id: number;
  message: string;
  kind: 'error' | 'success' | 'plain';
  durationMs: number;
  shownAt: number;
  /** Shown again in a new place: no entry animation. */
  moved?: boolean;
}

interface Sheet {
  id: number;
  title?: string;
  scroll: boolean;
  maxHeightFactor: number;
  breakpoints?: number[];
  initialBreakpoint?: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  /** The element the sheet's content is portalled into. */
  host: HTMLDivElement;
  /** Closes with a value (from the content or the close button). */
  close: (value: unknown) => void;
  /** Resolves the caller once the sheet has gone. */
  settle: (value: unknown) => void;
  dismiss: () => void;
  closed: boolean;
}

interface Dialog {
  id: number;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  danger: boolean;
  /** A one-line text field, for prompts. */
  input?: { placeholder: string; value: string; multiline: boolean };
  settle: (ok: boolean, text?: string) => void;
  dismiss: () => void;
  closed: boolean;
}

class FeedbackStore extends ChangeNotifier {
  mounted = 0;
  nextId = 1;
  snack: Snack | null = null;
  /** Snacks waiting for the one showing to go. */
  waiting: Snack[] = [];
  sheets: Sheet[] = [];
  dialogs: Dialog[] = [];

  changed(): void {
    this.notify();
  }
}

const store = new FeedbackStore();

/**
 * Tells the outcome of an action; a new message replaces the one showing, or, when
 * `queued`, waits until it has gone.
 */
export function showSnack(
  message: string,
  opts: { error?: boolean; success?: boolean; durationMs?: number; queued?: boolean } = {},
): void {
  if (store.mounted === 0) return;
  const kind = opts.error ? 'error' : opts.success ? 'success' : 'plain';
  const durationMs = opts.durationMs ?? (kind === 'error' ? 4000 : 3000);
  const snack: Snack = { id: store.nextId++, message, kind, durationMs, shownAt: Date.now() };
  if (opts.queued === true && store.snack !== null) {
    store.waiting.push(snack);
    return;
  }
  store.snack = snack;
  store.changed();
}

/** The next waiting snack once the one showing has gone by itself; its time starts now. */
function showNextWaiting(): void {
  const next = store.waiting.shift();
  store.snack = next ? { ...next, shownAt: Date.now() } : null;
  if (next) store.changed();
}

export interface SheetOptions {
  title?: string;
  scroll?: boolean;
  maxHeightFactor?: number;
  /** Heights (fractions of the screen) the sheet can be dragged between. */
  breakpoints?: number[];
  /** The height it opens at; one of `breakpoints`. */
  initialBreakpoint?: number;
}

/** A modal bottom sheet; resolves with the value it was closed with, undefined when dismissed. */
export function showV4Sheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  if (store.mounted === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = store.nextId++;
    let done = false;
    let result: unknown = undefined;
    let unregister: () => void = () => undefined;
    const sheet: Sheet = {
      id,
      ...(opts.title !== undefined ? { title: opts.title } : {}),
      scroll: opts.scroll ?? true,
      maxHeightFactor: opts.maxHeightFactor ?? 0.9,
      ...(opts.breakpoints !== undefined ? { breakpoints: opts.breakpoints } : {}),
      ...(opts.initialBreakpoint !== undefined ? { initialBreakpoint: opts.initialBreakpoint } : {}),
      render: render as (close: (value?: unknown) => void) => ReactNode,
      host: document.createElement('div'),
      closed: false,
      dismiss: () => undefined,
      close: (value) => {
        if (sheet.closed) return;
        sheet.closed = true;
        result = value;
        sheet.dismiss();
      },
      settle: (value) => {
        if (done) return;
        done = true;
        sheet.closed = true;
        unregister();
        store.sheets = store.sheets.filter((s) => s.id !== id);
        store.changed();
        resolve((result ?? value) as T | undefined);
      },
    };
    sheet.host.className = 'v4-sheet-root';
    unregister = appNavigatorKey.current?.registerOverlay(() => sheet.close(undefined)) ?? unregister;
    store.sheets = [...store.sheets, sheet];
    store.changed();
    void presentSheet(sheet);
  });
}

/** A yes-or-no question; true only when the user confirmed. */
export function confirmV4(
  message: string,
  confirmLabel: string,
  title: string,
  opts: { danger?: boolean } = {},
): Promise<boolean> {
  return askV4({ title, message, cancelLabel: 'Cancel', confirmLabel, danger: opts.danger ?? false });
}

export interface AskOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  danger?: boolean;
}

/** A question with the caller's two answers; a tap outside or Back is the cancel answer. */
export async function askV4(opts: AskOptions): Promise<boolean> {
  return (await openDialog(opts)).ok;
}

export interface PromptOptions {
  title: string;
  /** The field's hint, also its accessible name. */
  placeholder: string;
  message?: string;
  initial?: string;
  /** A field of a few lines instead of one. */
  multiline?: boolean;
  cancelLabel: string;
  confirmLabel: string;
}

/** Asks for one line of text: the text as typed (untrimmed), or null when cancelled. */
export async function promptV4(opts: PromptOptions): Promise<string | null> {
  const r = await openDialog({
    title: opts.title,
    message: opts.message ?? '',
    cancelLabel: opts.cancelLabel,
    confirmLabel: opts.confirmLabel,
    input: { placeholder: opts.placeholder, value: opts.initial ?? '', multiline: opts.multiline ?? false },
  });
  return r.ok ? (r.text ?? '') : null;
}

function openDialog(
  opts: AskOptions & { input?: { placeholder: string; value: string; multiline: boolean } },
): Promise<{ ok: boolean; text?: string }> {
  if (store.mounted === 0) return Promise.resolve({ ok: false });
  return new Promise((resolve) => {
    const id = store.nextId++;
    let done = false;
    let unregister: () => void = () => undefined;
    const dialog: Dialog = {
      id,
      title: opts.title,
      message: opts.message,
      cancelLabel: opts.cancelLabel,
      confirmLabel: opts.confirmLabel,
      danger: opts.danger ?? false,
      ...(opts.input ? { input: opts.input } : {}),
      closed: false,
      dismiss: () => undefined,
      settle: (ok, text) => {
        if (done) return;
        done = true;
        dialog.closed = true;
        unregister();
        store.dialogs = store.dialogs.filter((d) => d.id !== id);
        resolve(text === undefined ? { ok } : { ok, text });
      },
    };
    unregister =
      appNavigatorKey.current?.registerOverlay(() => {
        dialog.closed = true;
        dialog.dismiss();
      }) ?? unregister;
    store.dialogs = [...store.dialogs, dialog];
    void presentDialog(dialog);
  });
}

function dismissAll(): void {
  for (const s of [...store.sheets]) s.close(undefined);
  for (const d of [...store.dialogs]) {
    d.closed = true;
    d.dismiss();
  }
  store.waiting = [];
  if (store.snack) {
    store.snack = null;
    store.changed();
  }
}

const SNACK_ICON = {
  error: alertCircleOutline,
  success: checkmarkCircleOutline,
  plain: informationCircleOutline,
};

// Overlays go through Ionic's controllers: inline overlay components that
// unmount while dismissing can take the page down with them.
// The controllers and their elements load with the first overlay, not at start-up.
type Controllers = Pick<
  typeof import('@ionic/core/components'),
  'alertController' | 'modalController' | 'toastController'
>;
let loaded: Promise<Controllers> | null = null;
function overlays(): Promise<Controllers> {
  loaded ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-modal.js'),
  ]).then(([{ alertController, modalController, toastController }, alert, toast, modal]) => {
    alert.defineCustomElement();
    toast.defineCustomElement();
    modal.defineCustomElement();
    return { alertController, modalController, toastController };
  });
  // A load that failed is tried again with the next overlay.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

let shownToast: HTMLIonToastElement | null = null;
let shownAnchor: HTMLElement | undefined;

/**
 * The bar at the foot of what is on top (an open sheet, else the top page): the home's tab
 * bar or a page's bottom buttons. Pages below stay in the document but are not drawn, so a
 * bar that has no box is not the one in sight.
 */
export function snackAnchor(): HTMLElement | undefined {
  const sheets = document.querySelectorAll<HTMLElement>('ion-modal.v4-sheet, ion-modal.v4-app-dialog');
  const sheet = [...sheets].reverse().find((m) => !m.classList.contains('overlay-hidden'));
  if (sheet) return lastShown(sheet.querySelectorAll<HTMLElement>('[data-snack-anchor]'));
  return lastShown(document.querySelectorAll<HTMLElement>('[data-snack-anchor]'));
}

function lastShown(bars: NodeListOf<HTMLElement>): HTMLElement | undefined {
  for (let i = bars.length - 1; i >= 0; i--) {
    const bar = bars[i];
    if (bar && bar.getClientRects().length > 0 && bar.closest('[inert]') === null) return bar;
  }
  return undefined;
}

async function presentSnack(snack: Snack, animated = true): Promise<void> {
  const { toastController } = await overlays();
  const previous = shownToast;
  shownToast = null;
  if (previous) {
    previous.animated = animated;
    void previous.dismiss();
  }
  const anchor = snackAnchor();
  const toast = await toastController.create({
    message: snack.message,
    icon: SNACK_ICON[snack.kind],
    duration: snack.durationMs,
    position: 'bottom',
    animated,
    ...(anchor ? { positionAnchor: anchor } : {}),
    cssClass: `v4-snack v4-snack-${snack.kind}`,
  });
  if (store.snack?.id !== snack.id) return;
  shownToast = toast;
  shownAnchor = anchor;
  void toast.onDidDismiss().then(() => {
    if (shownToast !== toast) return;
    shownToast = null;
    // Gone by itself: a later page change has nothing to move.
    if (store.snack?.id === snack.id) showNextWaiting();
  });
  await toast.present();
}

/**
 * A page opened or closed under a showing snack: it moves above the new page's bottom bar
 * for the rest of its time.
 */
function followTopPage(): void {
  const snack = store.snack;
  if (!snack || !shownToast || snackAnchor() === shownAnchor) return;
  // Only for the time it had left: moving never makes a message stay longer.
  const left = snack.shownAt + snack.durationMs - Date.now();
  if (left < 500) return;
  store.snack = { ...snack, id: store.nextId++, durationMs: left, shownAt: Date.now(), moved: true };
  store.changed();
}

async function presentDialog(d: Dialog): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header: d.title,
    ...(d.message !== '' ? { message: d.message } : {}),
    cssClass: 'v4-dialog',
    ...(d.input
      ? {
          inputs: [
            {
              name: 'text',
              type: d.input.multiline ? ('textarea' as const) : ('text' as const),
              placeholder: d.input.placeholder,
              value: d.input.value,
              attributes: { 'aria-label': d.input.placeholder },
            },
          ],
        }
      : {}),
    buttons: [
      { text: d.cancelLabel, role: 'cancel', cssClass: 'v4-dialog-cancel' },
      {
        text: d.confirmLabel,
        role: 'confirm',
        cssClass: d.danger ? 'v4-dialog-confirm v4-dialog-danger' : 'v4-dialog-confirm',
      },
    ],
  });
  d.dismiss = () => void alert.dismiss(undefined, 'cancel');
  // Answered as the dialog starts to close: a Back tapped while it fades goes to the
  // page, and the answer is acted on before that page can go.
  void alert.onWillDismiss().then((e) => {
    const ok = e.role === 'confirm';
    const values: unknown = (e.data as { values?: unknown } | undefined)?.values;
    const text =
      d.input && ok && typeof values === 'object' && values !== null
        ? (values as Record<string, unknown>)['text']
        : undefined;
    d.settle(ok, typeof text === 'string' ? text : d.input && ok ? '' : undefined);
  });
  if (d.closed) {
    d.settle(false);
    return;
  }
  await alert.present();
}

async function presentSheet(s: Sheet): Promise<void> {
  const { modalController } = await overlays();
  const modal = await modalController.create({
    component: s.host,
    cssClass: s.breakpoints ? 'v4-sheet v4-sheet-breakpoints' : 'v4-sheet',
    ...(s.breakpoints
      ? {
          // 0 first, so a drag down closes the sheet as a plain sheet's does.
          breakpoints: [0, ...s.breakpoints.filter((b) => b > 0)],
          initialBreakpoint: s.initialBreakpoint ?? s.breakpoints[0] ?? 0.5,
          handle: false,
        }
      : {}),
  });
  modal.style.setProperty('--max-height', `${Math.round(s.maxHeightFactor * 100)}%`);
  s.dismiss = () => void modal.dismiss();
  void modal.onDidDismiss().then(() => s.settle(undefined));
  if (s.closed) {
    s.settle(undefined);
    return;
  }
  await modal.present();
}

/** Mounted once by the app root: draws snacks, sheets and dialogs. */
export function FeedbackHost() {
  useNotifier(store);
  useEffect(() => {
    store.mounted++;
    const nav = appNavigatorKey.current;
    const off = nav?.onDismissAll(dismissAll);
    // After the new page has been drawn, so its bar has a box.
    const follow = () => requestAnimationFrame(followTopPage);
    nav?.addListener(follow);
    return () => {
      store.mounted--;
      off?.();
      nav?.removeListener(follow);
    };
  }, []);

  const snack = store.snack;
  useEffect(() => {
    if (snack) void presentSnack(snack, snack.moved !== true);
    else if (shownToast) {
      void shownToast.dismiss();
      shownToast = null;
    }
  }, [snack]);

  return (
    <>
      {store.sheets.map((s) =>
        createPortal(
          <div className={`v4-sheet-body ${s.scroll ? 'v4-sheet-scroll' : ''}`}>
            <div className="v4-sheet-handle" aria-hidden />
            {s.title !== undefined && (
              <div className="v4-sheet-header">
                <h2 className="v4-sheet-title">{s.title}</h2>
                <button
                  type="button"
                  className="v4-sheet-close"
                  aria-label="Close"
                  onClick={() => s.close(undefined)}
                >
                  <Icon icon={closeOutline} />
                </button>
              </div>
            )}
            {s.render((value) => s.close(value))}
          </div>,
          s.host,
          String(s.id),
        ),
      )}
    </>
  );
}
