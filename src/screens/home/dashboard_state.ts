// The dashboard's loads: the summary and task counts together, the check-in state beside them.
import { useCallback, useRef } from 'react';
import { EarlyRequests } from '../../core/early_requests';
import { asMap, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { AuthProvider } from '../../providers/auth_provider';
import {
  DASHBOARD_PATH,
  GEO_CONFIG_PATH,
  readAttendanceType,
  readTaskCounts,
  TASK_COUNTS_PATH,
  type TaskCounts,
} from './dashboard_data';

export const DASHBOARD_FAILED = 'Failed to load dashboard';
const COUNTS_UNREADABLE = 'Could not read the task counts. Please try again.';

interface Held {
  /** The last dashboard reply whose status was true. */
  reply: Json | null;
  counts: TaskCounts;
}

export interface DashboardState {
  reply: Json | null;
  counts: TaskCounts;
  /** The last check-in configuration whose status was true. */
  geo: Json | null;
  loading: boolean;
  /** The failure of the last load; '' when it went well. */
  error: string;
  /** The summary and the counts (awaited) and the check-in state (not awaited). */
  load: () => Promise<void>;
  loadGeo: () => Promise<void>;
}

export function useDashboardState(): DashboardState {
  const auth = useRead(AuthProvider);
  const festive = useRead(FestiveController);
  // Both replies are applied on their own: a good counts reply counts even when the summary was refused.
  const held = useRef<Held>({ reply: null, counts: {} });

  // The first load takes the replies the splash asked for ahead (early_requests.ts).
  const main = useLoad<Held>(async (signal) => {
    const [summary, countsReply] = await Promise.all([
      EarlyRequests.get(auth.api, DASHBOARD_PATH, { signal }),
      EarlyRequests.get(auth.api, TASK_COUNTS_PATH, { signal }),
    ]);
    if (signal.aborted) return held.current;
    let counts = held.current.counts;
    if (isTrue(countsReply.status)) {
      const map = asMap(countsReply.counts);
      // Counts that cannot be read fail the whole load, before anything is handed on.
      if (map === null) throw new Error(COUNTS_UNREADABLE);
      counts = readTaskCounts(map);
    }
    let reply = held.current.reply;
    if (isTrue(summary.status)) {
      reply = { ...summary };
      festive.setFromJson(summary.festive);
      if (Object.hasOwn(summary, 'attendance_type')) {
        void auth.setAttendanceType(readAttendanceType(summary.attendance_type));
      }
      void auth.setHeadAccess(summary.head_access);
    }
    held.current = { reply, counts };
    if (reply === null) throw new Error(DASHBOARD_FAILED);
    return held.current;
  }, []);

  // Fails silently: the card keeps its last state or stays hidden.
  const geo = useLoad<Json>(async (signal) => {
    const reply = await EarlyRequests.get(auth.api, GEO_CONFIG_PATH, { signal });
    if (!isTrue(reply.status)) throw new Error('check-in configuration refused');
    return { ...reply };
  }, []);

  const reloadMain = main.reload;
  const reloadGeo = geo.reload;
  const load = useCallback(() => {
    void reloadGeo();
    return reloadMain();
  }, [reloadMain, reloadGeo]);

  return {
    reply: main.data?.reply ?? null,
    counts: main.data?.counts ?? {},
    geo: geo.data,
    loading: main.loading,
    error: main.error ?? '',
    load,
    loadGeo: reloadGeo,
  };
}
