// Each feature's part of the bench, one line each.
import { chatBench } from './chat';
import { noticesBench } from './notices';
import type { FeatureBench } from './types';

export const featureBenches: readonly FeatureBench[] = [chatBench, noticesBench];
