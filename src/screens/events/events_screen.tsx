/*
 * Loads the school's events and shows them in a windowed list, each card with a title band, a date
 * range and an optional description. The reply passes through getOkReply and rowsOf before it
 * reaches the screen, so the cards work on a list of rows. Dates go through eventDate, which is
 * exported for its own tests.
 */
import { calendarClearOutline, calendarOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { fmt, parseServerDate } from '../../core/dates';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import styles from './calendar.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_teacher/events';

/** "05 Mar 2025" for a date the app reads; anything else as sent. */
export function eventDate(text: string): string {
  // "2025-03-05 14:00:00" parses and loses its time, giving "05 Mar 2025"; "05/03/2025" does not
  // parse and is shown as it came.
  const d = parseServerDate(text);
  return d === null ? text : fmt(d, 'dd MMM yyyy');
}

/** The school's events; a failed reload keeps what is shown. */
export function EventsScreen() {
  const api = useRead(AuthProvider).api;
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, PATH, signal), 'events', PATH),
    [api],
  );
  // Pull-to-refresh is offered only while events are held. With none, ListBody gets null during a
  // load or after a failure, and its Retry is the way to load again.
  const events = data ?? [];
  return (
    <PageFrame title="Events" onRefresh={events.length > 0 ? reload : undefined}>
      <ListBody
        loading={loading}
        error={error}
        data={events.length === 0 && (loading || error !== null) ? null : events}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: calendarOutline, title: 'No upcoming events' }}
      >
        {(rows) => (
          <div className={styles.window}>
            <WindowedList
              count={rows.length}
              rowHeight={130}
              measured
              label="Events"
              renderRow={(i) => {
                // The list asks for rows by index; an index without a row draws nothing, so
                // EventCard is never given undefined.
                const e = rows[i];
                return e ? <EventCard event={e} /> : null;
              }}
            />
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function EventCard({ event }: { event: Json }) {
  // Missing fields become empty text, and each has its own fallback: a dash for the title, no
  // paragraph for the description, and a blank on its side of the arrow for a date.
  const title = asText(event.title);
  const description = asText(event.description);
  return (
    <AppCard padding={0}>
      <div className={styles.band}>
        <Icon icon={calendarOutline} />
        <h2 className={styles.eventTitle}>{title !== '' ? title : '—'}</h2>
      </div>
      <div className={styles.eventBody}>
        <div className={styles.dates}>
          <Icon icon={calendarClearOutline} />
          <span>
            {eventDate(asText(event.start_date))} → {eventDate(asText(event.end_date))}
          </span>
        </div>
        {description !== '' && <p className={styles.description}>{description}</p>}
      </div>
    </AppCard>
  );
}
