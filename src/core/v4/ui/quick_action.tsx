import { FeatureTile, type FeatureTileProps } from './feature_tile';

export type QuickActionProps = Omit<FeatureTileProps, 'compact'>;

/** A quick link of the dashboard: the feature tile, compact, with a red count badge when something waits. */
export function QuickAction(props: QuickActionProps) {
  return <FeatureTile {...props} compact />;
}
