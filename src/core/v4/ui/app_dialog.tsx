import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigatorKey } from '../../navigator';
import './app_dialog.css';

export interface AppDialogOptions {
  /** Back (hardware or browser) closes the dialog only while this says so; always when left out. */
  canGoBack?: () => boolean;
  /** The dialog's accessible name. */
  label: string;
}

let defined = false;

/**
 * A centred modal dialog with content of its own. A tap outside never closes
 * it; Back closes it only while `canGoBack` allows; sign-out and session expiry
 * (which replace every page) always do. Resolves once it has gone, after its
 * content was unmounted.
 */
export async function showAppDialog(
  render: (close: () => void) => ReactNode,
  opts: AppDialogOptions,
): Promise<void> {
  if (!defined) {
    defined = true;
    defineModal();
  }
  const host = document.createElement('div');
  host.className = 'v4-app-dialog-root';
  const root = createRoot(host);
  let allowDismiss = false;
  const state = { closed: false };
  const modal = await modalController.create({
    component: host,
    cssClass: 'v4-app-dialog',
    backdropDismiss: false,
    keyboardClose: false,
    // Only our own close may dismiss it: no Escape key, no system back of its own.
    canDismiss: () => Promise.resolve(allowDismiss),
    htmlAttributes: { 'aria-label': opts.label },
  });
  const close = () => {
    if (state.closed) return;
    state.closed = true;
    allowDismiss = true;
    void modal.dismiss();
  };
  const nav = appNavigatorKey.current;
  const offBack = nav?.registerOverlay(() => {
    if (opts.canGoBack?.() ?? true) close();
  });
  const offAll = nav?.onDismissAll(close);
  const gone = modal.onDidDismiss().then(() => {
    offBack?.();
    offAll?.();
    root.unmount();
  });
  root.render(render(close));
  await modal.present();
  // Closed while it was still being presented.
  if (isClosed(state)) void modal.dismiss();
  await gone;
}

function isClosed(state: { closed: boolean }): boolean {
  return state.closed;
}
