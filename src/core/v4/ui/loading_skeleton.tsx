import { useMaybeRead, useNotifier } from '../../notifier';
import { PerfController } from '../perf';
import styles from './loading_skeleton.module.css';

export interface LoadingSkeletonProps {
  rows?: number;
  rowHeight?: number;
}

/** Placeholder rows for a list's first load; shimmers unless the phone runs lite. */
export function LoadingSkeleton({ rows = 5, rowHeight = 68 }: LoadingSkeletonProps) {
  const perf = useMaybeRead(PerfController);
  useNotifier(perf);
  // Without a performance controller (tests, previews) the shimmer stays on.
  const shimmer = perf ? perf.shimmer : true;
  return (
    <div
      className={[styles.list, shimmer && styles.shimmer].filter(Boolean).join(' ')}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      data-shimmer={shimmer ? 'on' : 'off'}
    >
      {Array.from({ length: Math.max(0, rows) }, (_, i) => (
        <div key={i} className={styles.row} style={{ height: rowHeight }}>
          <span className={styles.circle} />
          <span className={styles.bars}>
            <span className={styles.bar1} />
            <span className={styles.bar2} />
          </span>
        </div>
      ))}
    </div>
  );
}
