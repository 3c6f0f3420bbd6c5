import type { SchoolModule } from '../router';

// Every endpoint family of the server, one line each. Earlier routes win when two match.
export const moduleLoaders: readonly (() => Promise<SchoolModule>)[] = [
  () => import('./auth'),
  () => import('./app_config'),
  () => import('./push'),
  () => import('./app_update'),
  () => import('./uploads'),
  () => import('./classes'),
  () => import('./head'),
  () => import('./head_access'),
  () => import('./attendance'),
  () => import('./geo_attendance'),
  () => import('./my_attendance'),
  () => import('./teacher_timetable'),
  () => import('./dashboard'),
  () => import('./quizzes'),
  () => import('./ai_exams'),
  () => import('./online_exams'),
  () => import('./announce'),
  () => import('./calendar'),
  () => import('./house'),
];
