/*
 * Loads the holiday rows and draws one card for each, in the order of the reply. ListBody picks
 * between skeleton, error, empty notice and list from the state useLoad returns, and both its
 * retry and the page's refresh call the same reload. isPastHoliday then decides a card's look:
 * muted when over, pink with a chip otherwise.
 */
import { startOfDay } from 'date-fns';
import { calendarOutline, umbrellaOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { parseServerDate } from '../../core/dates';
import { asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import styles from '../events/calendar.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_teacher/holidays';
const PINK = cssColor(0xffec4899);

/** Over when its moment lies before today's local midnight; a date that does not read is not. */
export function isPastHoliday(text: string, now: Date): boolean {
  // A holiday dated today sits exactly on today's midnight, so the strict comparison keeps it
  // upcoming for the whole day; yesterday's is past. An unreadable date gives null and also keeps
  // the chip.
  const d = parseServerDate(text);
  return d !== null && d.getTime() < startOfDay(now).getTime();
}

/** The school's holidays, coming ones marked; the skeleton on every load, the error in place of the list. */
export function HolidaysScreen() {
  const api = useRead(AuthProvider).api;
  // The api is the load's one dependency, and the signal is handed on to the request.
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, PATH, signal), 'holidays', PATH),
    [api],
  );
  // One clock reading per render, so the rows are all judged against the same day.
  const now = new Date();
  // Refresh is offered only while rows are on show without an error. Before the first answer data
  // counts as an empty list; after a failure, onRetry is the way to reload.
  return (
    <PageFrame title="Holidays" onRefresh={(data ?? []).length > 0 && error === null ? reload : undefined}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: umbrellaOutline, title: 'No holidays' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((h, i) => {
              const date = asText(h.holiday_date);
              const past = isPastHoliday(date, now);
              const colour = past ? 'var(--v4-text-muted)' : PINK;
              return (
                <AppCard key={i} padding={12}>
                  <div className={styles.row}>
                    <span className={styles.square} style={{ '--c': colour } as CSSProperties}>
                      <Icon icon={calendarOutline} />
                    </span>
                    <div className={styles.text}>
                      <div className={styles.name}>{asText(h.title)}</div>
                      <div className={styles.sub}>{date}</div>
                    </div>
                    {!past && <StatusChip label="UPCOMING" color={PINK} />}
                  </div>
                </AppCard>
              );
            })}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}
