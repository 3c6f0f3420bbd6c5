import type {
  IonSegment as SegmentComponent,
  IonSegmentButton as SegmentButtonComponent,
  IonSegmentContent as SegmentContentComponent,
  IonSegmentView as SegmentViewComponent,
} from '@ionic/react';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

// Swipeable tabs, wrapped as @ionic/react wraps them; taken from here they load with this
// screen, not at start-up.

export const IonSegment: typeof SegmentComponent = createComponent({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

/**
 * No events are needed here: a tap on a button is reported by the segment's ionChange.
 */
export const IonSegmentButton: typeof SegmentButtonComponent = createComponent({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSegmentView: typeof SegmentViewComponent = createComponent({
  tagName: 'ion-segment-view',
  elementClass: SegmentViewElement,
  react: React,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
  defineCustomElement: defineSegmentView,
});

/**
 * Its id must match the contentId of a segment button, or Ionic cannot pair the two.
 */
export const IonSegmentContent: typeof SegmentContentComponent = createComponent({
  tagName: 'ion-segment-content',
  elementClass: SegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentContent,
});
