import styles from './skeleton_box.module.css';

export interface SkeletonBoxProps {
  /** px or any CSS width; the full width when not given. */
  width?: number | string;
  height: number;
  radius?: number;
}

/** A still placeholder block; it never shimmers. */
export function SkeletonBox({ width = '100%', height, radius = 8 }: SkeletonBoxProps) {
  return <span className={styles.box} style={{ width, height, borderRadius: radius }} aria-hidden="true" />;
}
