import type { ReactNode } from 'react';

export interface FestiveHostProps {
  children?: ReactNode;
  /** Height of the app bar the effects keep clear of. */
  topInset?: number;
}

/** Sits around the navigator so festive effects can lie over every page; for now it shows the pages only. */
export function FestiveHost(props: FestiveHostProps) {
  return <>{props.children}</>;
}
