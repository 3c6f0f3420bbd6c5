// Each feature's part of the bench, one line each.
import { assessmentBench } from './assessment';
import { calendarBench } from './calendar';
import type { FeatureBench } from './types';

export const featureBenches: readonly FeatureBench[] = [assessmentBench, calendarBench];
