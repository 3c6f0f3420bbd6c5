// Pages opened from start-up, sign-in and push, loaded on first use so the
// sign-in screen does not wait for the code of everything behind it. Each has
// the name and arguments of the screen it loads.
import { lazyPage } from '../core/lazy_page';

export const StaffHomeScreen = lazyPage(() =>
  import('./home/staff_home_screen').then((m) => m.StaffHomeScreen),
);

// The screens a push message opens (screens/push_pages.ts).
const features = () => import('./feature_screens');

export const LeaveScreen = lazyPage(() => features().then((m) => m.LeaveScreen));
export const AdvanceSalaryScreen = lazyPage(() => features().then((m) => m.AdvanceSalaryScreen));
export const TimetableScreen = lazyPage(() => features().then((m) => m.TimetableScreen));
export const NoticesScreen = lazyPage(() => features().then((m) => m.NoticesScreen));
export const ChatListScreen = lazyPage(() => features().then((m) => m.ChatListScreen));
export const HomeworkListScreen = lazyPage(() => features().then((m) => m.HomeworkListScreen));
export const TasksScreen = lazyPage(() => features().then((m) => m.TasksScreen));
export const TaskDetailScreen = lazyPage(() => features().then((m) => m.TaskDetailScreen));
