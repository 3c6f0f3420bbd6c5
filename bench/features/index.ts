// Each feature's part of the bench, one line each.
import type { FeatureBench } from './types';

export const featureBenches: readonly FeatureBench[] = [];
