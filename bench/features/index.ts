// Each feature's part of the bench, one line each.
import { assessmentBench } from './assessment';
import { calendarBench } from './calendar';
import { chatBench } from './chat';
import { noticesBench } from './notices';
import { staffServicesBench } from './staff_services';
import { examsBench } from './exams';
import { festiveBench } from './festive';
import { teachingBench } from './teaching';
import { tasksBench } from './tasks';
import type { FeatureBench } from './types';

export const featureBenches: readonly FeatureBench[] = [
  assessmentBench,
  calendarBench,
  staffServicesBench,
  examsBench,
  teachingBench,
  tasksBench,
  chatBench,
  noticesBench,
  festiveBench,
];
