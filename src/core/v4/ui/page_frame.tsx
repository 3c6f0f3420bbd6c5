import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonFooter } from './ion_elements';
import { LazyRefresher, LazyRefresherContent } from './ion_lazy';
import { shownText } from './shown_text';
import { V4AppBar } from './v4_app_bar';
import styles from './page_frame.module.css';

export interface PageFrameProps {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  tabs?: ReactNode;
  /** Pull-to-refresh; the spinner stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Bottom buttons, kept above the scrolling content. */
  footer?: ReactNode;
  children: ReactNode;
  noBar?: boolean;
  /** A top bar of the page's own in place of the app bar. */
  bar?: ReactNode;
  className?: string;
}

/** The frame of every screen: app bar, scrolling content, optional footer. */
export function PageFrame(props: PageFrameProps) {
  const { title, subtitle, actions, tabs, onRefresh, footer, children, noBar = false, className } = props;
  const bar = props.bar;

  const content = useRef<HTMLIonContentElement>(null);
  // The page's scrolling area is reachable by keyboard, also on a page with nothing to tap.
  useEffect(() => {
    const el = content.current;
    if (!el || typeof el.getScrollElement !== 'function') return;
    let live = true;
    void el.getScrollElement().then(
      (scroller) => {
        if (!live) return;
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', shownText(title));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [title]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    if (!onRefresh) return;
    const done = () => e.detail.complete();
    // A failed refresh must still let go of the spinner; the screen reports the error itself.
    onRefresh().then(done, done);
  };

  return (
    <div className={['ion-page', styles.frame, className].filter(Boolean).join(' ')}>
      {bar ?? (!noBar && <V4AppBar title={title} subtitle={subtitle} actions={actions} tabs={tabs} />)}
      <IonContent ref={content} className={styles.content}>
        {onRefresh && (
          <LazyRefresher slot="fixed" onIonRefresh={refresh}>
            <LazyRefresherContent />
          </LazyRefresher>
        )}
        {children}
      </IonContent>
      {footer !== undefined && footer !== null && (
        // Snacks of this page sit above its bottom buttons.
        <IonFooter className={styles.footer} data-snack-anchor="">
          {footer}
        </IonFooter>
      )}
    </div>
  );
}
