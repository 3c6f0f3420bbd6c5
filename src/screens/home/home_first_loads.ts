// The home's first requests (the dashboard's, the class list's and the feature menu's),
// started by the splash for a stored session so their replies are on the way while it
// waits, all together as the home would start them. Kept apart: the start-up code
// needs only these.
import { AppConfig } from '../../core/app_config';

export const DASHBOARD_PATH = '/index.php/mobile_api/api_teacher/dashboard';
export const TASK_COUNTS_PATH = '/index.php/mobile_api/api_tasks/counts';
export const GEO_CONFIG_PATH = '/index.php/mobile_api/api_teacher/geo_attendance_config';
export const HEAD_ACCESS_PATH = '/index.php/mobile_api/api_head/access';
export const APPROVALS_SUMMARY_PATH = '/index.php/mobile_api/api_teacher/approvals_summary';

export const HOME_FIRST_LOADS = [
  DASHBOARD_PATH,
  TASK_COUNTS_PATH,
  GEO_CONFIG_PATH,
  AppConfig.myClassesPath,
  HEAD_ACCESS_PATH,
  APPROVALS_SUMMARY_PATH,
] as const;
