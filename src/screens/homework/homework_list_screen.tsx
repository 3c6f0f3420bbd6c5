/*
 * Lists the homework a teacher has set and leads to its submissions or to the form for new
 * homework. `useLoad` supplies the entries, `ListBody` chooses between loading, error, empty and
 * filled states, and `WindowedList` draws the cards by position. Opening a card pushes the
 * submissions screen with its id, while creating waits for the form to close and reloads if
 * something was saved. The cards are memoised, so the props handed to them are kept stable between
 * renders.
 */
import {
  add,
  calendarNumberOutline,
  calendarOutline,
  chevronForward,
  documentTextOutline,
} from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import { HomeworkCreateScreen } from './homework_create_screen';
import { classHeading, dateText, homeworkBadge, homeworkIdOf, readHomeworkList } from './homework_rows';
import { HomeworkSubmissionsScreen } from './homework_submissions_screen';
import { getOk } from './replies';
import styles from './homework.module.css';
import { Icon } from '../../core/v4/ui/icon';

const HOMEWORK_LIST = '/index.php/mobile_api/api_teacher/homework_list';
// A card with a two-line description; each drawn card is measured.
const CARD_ESTIMATE = 150;

/** The homework the teacher has set, with its due state and how many have handed in. */
export function HomeworkListScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // `readHomeworkList` throws when the reply has no list of objects, so a malformed reply is not
  // mistaken for a teacher without homework.
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => readHomeworkList(await getOk(api, HOMEWORK_LIST, signal)),
    [api],
  );
  const rows = data ?? [];
  // The overdue rule compares with today's 00:00; the same number all day keeps cards drawn once.
  const d = new Date();
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

  const create = async () => {
    // The push settles when the form closes. Only an explicit `true` reloads; leaving the form
    // without saving keeps the list as it is.
    const saved = await nav.push<boolean>(<HomeworkCreateScreen />);
    if (saved === true) void reload();
  };

  // Keeps the same function between renders for as long as `nav` is the same. A new one each time
  // would defeat the memo of every card.
  const open = useCallback(
    (id: number) => void nav.push(<HomeworkSubmissionsScreen homeworkId={id} />),
    [nav],
  );

  // With no rows, null data stands for "still loading or failed" and an empty array for "loaded,
  // nothing there". So a finished load of zero entries shows the empty text, and pulling to
  // refresh is offered only once there are rows.
  return (
    <PageFrame title="Homework" onRefresh={rows.length > 0 ? reload : undefined}>
      <ListBody
        loading={loading}
        error={error}
        // Cards already shown stay on a failed reload; the skeleton only while nothing is held.
        data={rows.length === 0 && (loading || error !== null) ? null : rows}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: documentTextOutline, title: 'No homework created yet' }}
      >
        {(list) => (
          <div className={styles.fill}>
            <WindowedList
              count={list.length}
              rowHeight={CARD_ESTIMATE}
              measured
              label="Homework"
              className={`ion-content-scroll-host ${styles.windowed ?? ''}`}
              renderRow={(i) => {
                // A position without an entry draws nothing.
                const row = list[i];
                return row ? <HomeworkCard row={row} today={today} onOpen={open} /> : null;
              }}
            />
          </div>
        )}
      </ListBody>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
        <button type="button" className={styles.fab} onClick={() => void create()}>
          <Icon icon={add} />
          Create
        </button>
      </IonFab>
    </PageFrame>
  );
}

interface HomeworkCardProps {
  row: Json;
  /** Today's 00:00 in milliseconds. */
  today: number;
  /**
   * Takes the id as an argument so that all cards can share one function.
   */
  onOpen: (id: number) => void;
}

/**
 * Redrawn only when `row`, `today` or `onOpen` changes by identity. That is why `today` is a
 * number: a `Date` made at each render would be a new object and never compare equal.
 */
const HomeworkCard = memo(function HomeworkCard({ row, today, onOpen }: HomeworkCardProps) {
  // Midnight is enough here, as the overdue rule cuts its moment down to the start of the day
  // anyway. With today at 10 May 00:00, a due date of 9 May gives OVERDUE and 10 May gives the
  // counts.
  const badge = homeworkBadge(row, new Date(today));
  // Null for an id that is no usable whole number; the card is then drawn without a tap handler.
  const id = homeworkIdOf(row);
  const heading = classHeading(row);
  const description = asText(row.description);
  return (
    <AppCard onTap={id === null ? undefined : () => onOpen(id)} padding={14}>
      <div className={styles.cardTop}>
        <span className={styles.classLine}>{heading}</span>
        <AppBadge label={badge.label} color={badge.color} />
      </div>
      <div className={styles.subject}>{asText(row.subject_name)}</div>
      {description !== '' && <div className={styles.description}>{description}</div>}
      <div className={styles.dates}>
        <Icon icon={calendarOutline} label="Set" />
        <span className={styles.dateText}>{dateText(row.date_of_homework)}</span>
        <Icon icon={calendarNumberOutline} label="Due" />
        <span>{dateText(row.date_of_submission)}</span>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
});
