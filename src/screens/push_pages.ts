// The pages a push message opens, handed to the push router at start-up so that the
// core never reaches into the screens.
import { createElement } from 'react';
import type { PushPages } from '../core/push/push_router';
import {
  AdvanceSalaryScreen,
  ChatListScreen,
  HomeworkListScreen,
  LeaveScreen,
  NoticesScreen,
  TaskDetailScreen,
  TasksScreen,
  TimetableScreen,
} from './lazy_screens';

export const pushPages: PushPages = {
  task: (taskId) => createElement(TaskDetailScreen, { taskId }),
  tasks: () => createElement(TasksScreen),
  leave: () => createElement(LeaveScreen),
  advanceSalary: () => createElement(AdvanceSalaryScreen),
  timetable: () => createElement(TimetableScreen),
  notices: () => createElement(NoticesScreen),
  chats: () => createElement(ChatListScreen),
  homework: () => createElement(HomeworkListScreen),
};
