import { IonAlert, IonIcon, IonModal, IonToast } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, closeOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { appNavigatorKey } from '../../navigator';
import { ChangeNotifier, useNotifier } from '../../notifier';
import './feedback.css';

interface Snack {
  id: number;
  message: string;
  kind: 'error' | 'success' | 'plain';
  durationMs: number;
}

interface Sheet {
  id: number;
  title?: string;
  scroll: boolean;
  maxHeightFactor: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  settle: (value: unknown) => void;
  open: boolean;
}

interface Dialog {
  id: number;
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  settle: (ok: boolean) => void;
}

class FeedbackStore extends ChangeNotifier {
  mounted = 0;
  nextId = 1;
  snack: Snack | null = null;
  sheets: Sheet[] = [];
  dialogs: Dialog[] = [];

  changed(): void {
    this.notify();
  }
}

const store = new FeedbackStore();

/** Tells the outcome of an action; a new message replaces the one showing. */
export function showSnack(
  message: string,
  opts: { error?: boolean; success?: boolean; durationMs?: number } = {},
): void {
  if (store.mounted === 0) return;
  const kind = opts.error ? 'error' : opts.success ? 'success' : 'plain';
  const durationMs = opts.durationMs ?? (kind === 'error' ? 4000 : 3000);
  store.snack = { id: store.nextId++, message, kind, durationMs };
  store.changed();
}

/** A modal bottom sheet; resolves with the value it was closed with, undefined when dismissed. */
export function showV4Sheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: { title?: string; scroll?: boolean; maxHeightFactor?: number } = {},
): Promise<T | undefined> {
  if (store.mounted === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = store.nextId++;
    let done = false;
    let unregister: () => void = () => undefined;
    const sheet: Sheet = {
      id,
      ...(opts.title !== undefined ? { title: opts.title } : {}),
      scroll: opts.scroll ?? true,
      maxHeightFactor: opts.maxHeightFactor ?? 0.9,
      render: render as (close: (value?: unknown) => void) => ReactNode,
      open: true,
      settle: (value) => {
        if (done) return;
        done = true;
        unregister();
        store.sheets = store.sheets.filter((s) => s.id !== id);
        store.changed();
        resolve(value as T | undefined);
      },
    };
    unregister = appNavigatorKey.current?.registerOverlay(() => sheet.settle(undefined)) ?? unregister;
    store.sheets = [...store.sheets, sheet];
    store.changed();
  });
}

/** A yes-or-no question; true only when the user confirmed. */
export function confirmV4(
  message: string,
  confirmLabel: string,
  title: string,
  opts: { danger?: boolean } = {},
): Promise<boolean> {
  if (store.mounted === 0) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const id = store.nextId++;
    let done = false;
    let unregister: () => void = () => undefined;
    const dialog: Dialog = {
      id,
      title,
      message,
      confirmLabel,
      danger: opts.danger ?? false,
      settle: (ok) => {
        if (done) return;
        done = true;
        unregister();
        store.dialogs = store.dialogs.filter((d) => d.id !== id);
        store.changed();
        resolve(ok);
      },
    };
    unregister = appNavigatorKey.current?.registerOverlay(() => dialog.settle(false)) ?? unregister;
    store.dialogs = [...store.dialogs, dialog];
    store.changed();
  });
}

function dismissAll(): void {
  const sheets = [...store.sheets];
  const dialogs = [...store.dialogs];
  for (const s of sheets) s.settle(undefined);
  for (const d of dialogs) d.settle(false);
  if (store.snack) {
    store.snack = null;
    store.changed();
  }
}

const SNACK_ICON = { error: alertCircleOutline, success: checkmarkCircleOutline, plain: informationCircleOutline };

/** Mounted once by the app root: draws snacks, sheets and dialogs. */
export function FeedbackHost() {
  useNotifier(store);
  useEffect(() => {
    store.mounted++;
    const off = appNavigatorKey.current?.onDismissAll(dismissAll);
    return () => {
      store.mounted--;
      off?.();
    };
  }, []);

  const snack = store.snack;
  const anchor = typeof document !== 'undefined' && document.getElementById('home-tab-bar') ? 'home-tab-bar' : undefined;
  return (
    <>
      {snack && (
        <IonToast
          key={snack.id}
          isOpen
          message={snack.message}
          icon={SNACK_ICON[snack.kind]}
          duration={snack.durationMs}
          position="bottom"
          {...(anchor ? { positionAnchor: anchor } : {})}
          cssClass={`v4-snack v4-snack-${snack.kind}`}
          onDidDismiss={() => {
            if (store.snack?.id === snack.id) {
              store.snack = null;
              store.changed();
            }
          }}
        />
      )}
      {store.sheets.map((s) => (
        <IonModal
          key={s.id}
          isOpen={s.open}
          className="v4-sheet"
          style={{ '--max-height': `${Math.round(s.maxHeightFactor * 100)}%` }}
          onDidDismiss={() => s.settle(undefined)}
        >
          <div className={`v4-sheet-body ${s.scroll ? 'v4-sheet-scroll' : ''}`}>
            <div className="v4-sheet-handle" aria-hidden />
            {s.title !== undefined && (
              <div className="v4-sheet-header">
                <h2 className="v4-sheet-title">{s.title}</h2>
                <button type="button" className="v4-sheet-close" aria-label="Close" onClick={() => s.settle(undefined)}>
                  <IonIcon icon={closeOutline} />
                </button>
              </div>
            )}
            {s.render((value) => s.settle(value))}
          </div>
        </IonModal>
      ))}
      {store.dialogs.map((d) => (
        <IonAlert
          key={d.id}
          isOpen
          header={d.title}
          message={d.message}
          cssClass="v4-dialog"
          buttons={[
            { text: 'Cancel', role: 'cancel', cssClass: 'v4-dialog-cancel' },
            {
              text: d.confirmLabel,
              role: 'confirm',
              cssClass: d.danger ? 'v4-dialog-confirm v4-dialog-danger' : 'v4-dialog-confirm',
            },
          ]}
          onDidDismiss={(e) => d.settle(e.detail.role === 'confirm')}
        />
      ))}
    </>
  );
}
