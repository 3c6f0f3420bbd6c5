// Each feature's part of the bench, one line each.
import { academics3dBench } from './academics3d';
import { assessmentBench } from './assessment';
import { calendarBench } from './calendar';
import { chatBench } from './chat';
import { noticesBench } from './notices';
import { qbankEditorBench } from './qbank_editor';
import { staffServicesBench } from './staff_services';
import { examsBench } from './exams';
import { libraryBench } from './library';
import { festiveBench } from './festive';
import { teachingBench } from './teaching';
import { tasksBench } from './tasks';
import { qbankPaperBench } from './qbank_paper';
import type { FeatureBench } from './types';

/**
 * The import alone does not put a bench in the list: a new feature needs both its import and an
 * entry here. The entries are the bench objects themselves, so nothing runs when this module
 * loads. The readonly type stops users of the list from adding or reordering entries.
 */
export const featureBenches: readonly FeatureBench[] = [
  assessmentBench,
  calendarBench,
  staffServicesBench,
  examsBench,
  teachingBench,
  tasksBench,
  chatBench,
  noticesBench,
  academics3dBench,
  qbankEditorBench,
  qbankPaperBench,
  libraryBench,
  festiveBench,
];
