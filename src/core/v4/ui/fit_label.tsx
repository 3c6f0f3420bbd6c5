import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './fit_label.module.css';

export type FitAlign = 'center' | 'start' | 'end';

/**
 * One line of text that never wraps and shrinks (never grows) to fit its box.
 * Scaling with a transform keeps the line height, so rows do not jump.
 */
export function FitText(props: { text: string; align?: FitAlign; className?: string }) {
  const { text, align = 'start', className } = props;
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // Written straight to the element: a resize needs no React render.
    const measure = () => {
      // offsetWidth ignores the transform, so this is the natural width every time.
      const natural = content.offsetWidth;
      const room = box.clientWidth;
      content.style.transform = natural > 0 && room > 0 && natural > room ? `scale(${room / natural})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes after layout and before paint, for every line
    // at once: measuring here would force one layout per line (a page of tiles is many).
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span
      ref={outer}
      className={[styles.line, styles[align], className].filter(Boolean).join(' ')}
      data-fit="line"
    >
      <span ref={inner} className={styles.inner}>
        {text}
      </span>
    </span>
  );
}

/** Text clamped to a number of lines with an ellipsis. */
export function ClampText(props: { text: string; lines: number; align?: FitAlign; className?: string }) {
  const { text, lines, align = 'start', className } = props;
  const style = { '--lines': String(lines) } as CSSProperties;
  return (
    <span
      className={[styles.wrap, styles[align], className].filter(Boolean).join(' ')}
      style={style}
      data-fit="wrap"
      data-lines={lines}
    >
      {text}
    </span>
  );
}

/**
 * A tile label: a single word stays on one line and shrinks to fit (a long word never
 * breaks in the middle); several words wrap onto at most `maxLines` lines.
 */
export function fitLabel(label: string, opts: { align?: FitAlign; maxLines?: number } = {}): ReactNode {
  const align = opts.align ?? 'center';
  const maxLines = opts.maxLines ?? 2;
  if (!/\s/.test(label.trim())) {
    // A single word sits at the centre, or at the centre-left for any other alignment.
    return <FitText text={label} align={align === 'center' ? 'center' : 'start'} />;
  }
  return <ClampText text={label} lines={maxLines} align={align} />;
}
