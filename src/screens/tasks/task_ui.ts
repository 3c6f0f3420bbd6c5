// What the task screens share: status colours and chip, the colour-text parser and the counts.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { asInt, asText, type Json } from '../../core/json';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { AMBER, BLUE, cssColor, GREEN, RED, type Argb } from '../../core/v4/v4_tokens';
import styles from './task_ui.module.css';

const ICON_PREFIX = 'data:image/svg+xml;utf8,';
const ICON_STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** An icon's picture as a CSS mask: the outline icons need the two rules their own element gives them. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(ICON_PREFIX) ? icon.slice(ICON_PREFIX.length) : icon;
    const styled = svg.replace(/^<svg([^>]*)>/, `<svg$1 fill='black' stroke='black'>${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A small icon in the text colour, drawn as a mask: a list of many cards would spend
 * most of its first frame setting up an icon element for each one.
 */
export function TaskIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  return createElement('span', {
    className: [styles.icon, className].filter(Boolean).join(' '),
    style: { '--icon': iconMask(icon) } as CSSProperties,
    'aria-hidden': 'true',
  });
}

/** Task status → count. */
export type TaskCounts = Readonly<Record<string, number>>;

/** Every key as text, every value the whole number its text reads as, else 0. */
export function readTaskCounts(counts: Json): TaskCounts {
  return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, asInt(asText(v))]));
}

/** A count; 0 for a key the server did not send. */
export function countOf(counts: TaskCounts, key: string): number {
  return Object.hasOwn(counts, key) ? (counts[key] ?? 0) : 0;
}

/** "active" when the server counts it, else the statuses that still need work. */
export function openTasks(counts: TaskCounts): number {
  if (Object.hasOwn(counts, 'active')) return countOf(counts, 'active');
  return countOf(counts, 'pending') + countOf(counts, 'in_progress') + countOf(counts, 'rework');
}

/** Pending and any status the app does not know. */
export const TASK_GREY: Argb = 0xff7b8794;

const STATUS_COLOURS: Readonly<Record<string, Argb>> = {
  pending: TASK_GREY,
  in_progress: AMBER,
  submitted: BLUE,
  approved: GREEN,
  rework: RED,
  overdue: RED,
};

const PRIORITY_COLOURS: Readonly<Record<string, Argb>> = { high: RED, medium: AMBER, low: BLUE };

// Below 2^63 in size: a longer number is no colour (it would not fit a 64-bit whole number).
const INT64 = 1n << 63n;

/**
 * The custom properties of an element in a colour: the colour itself for fills and tints,
 * and the kit's inks of it for text, readable on each theme.
 */
export function tintStyle(c: Argb): CSSProperties {
  return colourVars(cssColor(c));
}

export const TaskUi = {
  /** The colour of an assignment status, by exact word. */
  statusColor(status: string): Argb {
    return Object.hasOwn(STATUS_COLOURS, status) ? (STATUS_COLOURS[status] ?? TASK_GREY) : TASK_GREY;
  },

  /** The chip's words: "_" as blanks, upper-cased (in_progress shows as IN PROGRESS). */
  statusLabel(status: string): string {
    return status.replaceAll('_', ' ').toUpperCase();
  },

  /** A small rounded chip showing the status. */
  statusChip(status: string): ReactElement {
    return createElement(
      'span',
      {
        className: styles.chip,
        style: tintStyle(TaskUi.statusColor(status)),
        'data-status': status,
      },
      TaskUi.statusLabel(status),
    );
  },

  /** High red, medium amber, low blue, any other word grey; case-sensitive. */
  priorityColor(priority: string): Argb {
    return Object.hasOwn(PRIORITY_COLOURS, priority) ? (PRIORITY_COLOURS[priority] ?? TASK_GREY) : TASK_GREY;
  },

  /**
   * A colour from hexadecimal text: "#" removed, blanks trimmed, six digits made opaque;
   * the lowest 32 bits as alpha, red, green and blue. Null for null and for text that
   * is not a hexadecimal whole number.
   */
  parseColor(value: unknown): Argb | null {
    if (value === null || value === undefined) return null;
    let text = asText(value).replaceAll('#', '').trim();
    if (text.length === 6) text = `FF${text}`;
    const m = /^([+-]?)([0-9a-fA-F]+)$/.exec(text);
    if (!m) return null;
    const magnitude = BigInt(`0x${m[2] ?? ''}`);
    if (m[1] === '-' ? magnitude > INT64 : magnitude >= INT64) return null;
    const n = m[1] === '-' ? -magnitude : magnitude;
    return Number(BigInt.asUintN(32, n));
  },
};
