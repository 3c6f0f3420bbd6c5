import type { ReactNode } from 'react';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';
import { LoadingSkeleton } from './loading_skeleton';

export interface ListBodyProps<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
  isEmpty: (d: T) => boolean;
  onRetry: () => void;
  empty: { icon: string; title: string; message?: string };
  skeleton?: { rows?: number; height?: number };
  /**
   * 'first' (the default): skeleton on the first load only, rows already shown stay on a
   * later failure. 'every': skeleton on every load, the error panel in place of the rows.
   */
  pattern?: 'first' | 'every';
  children: (d: T) => ReactNode;
}

/**
 * The list patterns: skeleton, error panel, empty panel, else the list. See `pattern`.
 */
export function ListBody<T>(props: ListBodyProps<T>) {
  const { loading, error, data, isEmpty, onRetry, empty, skeleton, children } = props;
  if (props.pattern === 'every') {
    if (loading) return <LoadingSkeleton rows={skeleton?.rows} rowHeight={skeleton?.height} />;
    if (error !== null || data === null) return <ErrorState message={error ?? ''} onRetry={onRetry} />;
  }
  if (data === null) {
    // A retry after a failure shows the skeleton again, not the stale error.
    if (!loading && error !== null) return <ErrorState message={error} onRetry={onRetry} />;
    return <LoadingSkeleton rows={skeleton?.rows} rowHeight={skeleton?.height} />;
  }
  if (isEmpty(data)) return <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />;
  return <>{children(data)}</>;
}
