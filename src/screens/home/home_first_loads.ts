// The dashboard's first requests, started by the splash for a stored session so their
// replies are on the way while it waits. Kept apart: the start-up code needs only these.
export const DASHBOARD_PATH = '/index.php/mobile_api/api_teacher/dashboard';
export const TASK_COUNTS_PATH = '/index.php/mobile_api/api_tasks/counts';
export const GEO_CONFIG_PATH = '/index.php/mobile_api/api_teacher/geo_attendance_config';

export const HOME_FIRST_LOADS = [DASHBOARD_PATH, TASK_COUNTS_PATH, GEO_CONFIG_PATH] as const;
