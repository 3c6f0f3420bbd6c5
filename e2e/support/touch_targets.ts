// Controls a finger can hit: at least 44×44 px, and no two of them lying over each other.
import type { Page } from '@playwright/test';

export const MIN_TARGET = 44;

const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=tab]',
  '[role=switch]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=menuitem]',
  '[role=option]',
  'ion-tab-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-textarea',
].join(', ');

/**
 * Every control a person can tap on what shows now (the page on top, an open sheet or
 * dialog); a field's own input counts as the field. Each smaller than 44×44, or overlapping
 * another, is named with its size.
 */
export function touchTargetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden')) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
      };
      // A field's native input is hit through its field or the label around it (a tap on the
      // label reaches the input); a button inside a field (the password's eye) is its own.
      const hitArea = (el: Element) =>
        el.matches('input, textarea, select')
          ? (el.closest('ion-input, ion-textarea, ion-select, label') ?? el)
          : el;
      const outermost = [...new Set([...document.querySelectorAll(selector)].map(hitArea))].filter(shown);
      // An open overlay or menu takes the taps: only its own controls count then.
      const overlays = document.querySelectorAll(
        'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), [role=menu]',
      );
      const top = overlays[overlays.length - 1];
      const inTop = top ? outermost.filter((el) => top.contains(el)) : outermost;
      const nameOf = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
        const text = (label || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim();
        return `${el.tagName.toLowerCase()} "${text.slice(0, 40)}"`;
      };
      // What of a box shows: scrolling containers (through shadow roots too) cut it off.
      const shownPart = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        const up = (n: Element): Element | null => {
          if (n.assignedSlot) return n.assignedSlot;
          if (n.parentElement) return n.parentElement;
          const root = n.getRootNode();
          return root instanceof ShadowRoot ? root.host : null;
        };
        for (let n = up(el); n; n = up(n)) {
          const o = getComputedStyle(n);
          if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
          const c = n.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        }
        return { left, top, right, bottom };
      };
      const problems: string[] = [];
      const boxes = inTop.map((el) => ({ el, r: el.getBoundingClientRect(), seen: shownPart(el) }));
      for (const { el, r } of boxes) {
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          problems.push(`${nameOf(el)} is ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const one = boxes[i];
          const two = boxes[j];
          if (!one || !two || one.el.contains(two.el) || two.el.contains(one.el)) continue;
          const [a, b] = [one.seen, two.seen];
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) {
            problems.push(`${nameOf(one.el)} overlaps ${nameOf(two.el)}`);
          }
        }
      }
      return problems;
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  );
}
