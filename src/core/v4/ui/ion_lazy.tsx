import type { IonDatetime, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import { lazy, Suspense, type ComponentProps } from 'react';
import styles from './ion_lazy.module.css';

// @ionic/react is one module, so every element any screen uses would load at
// start-up. These heavy ones load with the first screen that shows them,
// wrapped the way @ionic/react wraps them (same props, same events, and the
// element's own classes kept next to the className).

const DatetimeElement = lazy(async () => {
  const m = await import('@ionic/core/components/ion-datetime.js');
  const component: typeof IonDatetime = createComponent({
    tagName: 'ion-datetime',
    elementClass: m.IonDatetime,
    react: React,
    events: {
      onIonCancel: 'ionCancel',
      onIonChange: 'ionChange',
      onIonFocus: 'ionFocus',
      onIonBlur: 'ionBlur',
    },
    defineCustomElement: m.defineCustomElement,
  });
  return { default: component };
});

const RefresherElement = lazy(async () => {
  const m = await import('@ionic/core/components/ion-refresher.js');
  const component: typeof IonRefresher = createComponent({
    tagName: 'ion-refresher',
    elementClass: m.IonRefresher,
    react: React,
    events: {
      onIonRefresh: 'ionRefresh',
      onIonPull: 'ionPull',
      onIonStart: 'ionStart',
      onIonPullStart: 'ionPullStart',
      onIonPullEnd: 'ionPullEnd',
    },
    defineCustomElement: m.defineCustomElement,
  });
  return { default: component };
});

const RefresherContentElement = lazy(async () => {
  const m = await import('@ionic/core/components/ion-refresher-content.js');
  const component: typeof IonRefresherContent = createComponent({
    tagName: 'ion-refresher-content',
    elementClass: m.IonRefresherContent,
    react: React,
    events: {},
    defineCustomElement: m.defineCustomElement,
  });
  return { default: component };
});

const ProgressBarElement = lazy(async () => {
  const m = await import('@ionic/core/components/ion-progress-bar.js');
  const component: typeof IonProgressBar = createComponent({
    tagName: 'ion-progress-bar',
    elementClass: m.IonProgressBar,
    react: React,
    events: {},
    defineCustomElement: m.defineCustomElement,
  });
  return { default: component };
});

function joinClasses(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The toolkit's date and time picker; a blank block of its size until it has loaded. */
export function LazyDatetime(props: ComponentProps<typeof IonDatetime>) {
  const pending = (
    <div
      className={joinClasses(styles.datetimePending, props.className)}
      data-presentation={props.presentation}
      aria-busy="true"
    />
  );
  return (
    <Suspense fallback={pending}>
      <DatetimeElement {...props} />
    </Suspense>
  );
}

/** Pull-to-refresh; nothing shows until it has loaded (no pull is possible before). */
export function LazyRefresher(props: ComponentProps<typeof IonRefresher>) {
  return (
    <Suspense fallback={null}>
      <RefresherElement {...props} />
    </Suspense>
  );
}

export function LazyRefresherContent(props: ComponentProps<typeof IonRefresherContent>) {
  return (
    <Suspense fallback={null}>
      <RefresherContentElement {...props} />
    </Suspense>
  );
}

/** The toolkit's progress bar; an empty strip with the same classes until it has loaded. */
export function LazyProgressBar(props: ComponentProps<typeof IonProgressBar>) {
  return (
    <Suspense fallback={<div className={joinClasses(styles.barPending, props.className)} aria-busy="true" />}>
      <ProgressBarElement {...props} />
    </Suspense>
  );
}
