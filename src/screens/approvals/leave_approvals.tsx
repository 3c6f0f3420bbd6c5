/*
 * Lists leave applications by status and lets a permitted user approve or reject them.
 * useReviewTab does the loading and runs the decisions; the code here supplies the paths and reply
 * keys, the card and the request to send. A button press goes from the card through `act` to
 * `decide`, which asks for a note, posts it and reloads the list. The callbacks are memoised so
 * that an unchanged card is not drawn again.
 */
import { calendarOutline, checkmarkOutline, closeOutline, umbrellaOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asNum, asText, isTrue, type Json } from '../../core/json';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { date, ReviewTabView, statusColor, useReviewTab, type TabSpec } from './approvals_common';
import styles from './approvals.module.css';
import { Icon } from '../../core/v4/ui/icon';

const ACT_PATH = '/index.php/mobile_api/api_teacher/leave_request_act';

/**
 * 'pending' comes first because useReviewTab starts on the first filter. The same words label the
 * chips and go into the request path.
 */
const SPEC: TabSpec = {
  filters: ['pending', 'approved', 'rejected'],
  path: (filter) => AppConfig.leaveRequestsPath(filter),
  rowsKey: 'rows',
  mayKey: 'can_act',
};

/** " · 2 days", " · 1 day", " · 0.5 days"; nothing for 0 or a value that is not a number. */
export function daysSuffix(v: unknown): string {
  const days = asNum(v);
  // Written as a negated test so that NaN is caught too: `days <= 0` would be false for NaN and
  // let it through.
  if (!(days > 0)) return '';
  return ` · ${String(days)} day${days === 1 ? '' : 's'}`;
}

/** "pending" when the server sent no state. */
export function requestStatus(row: Json): string {
  // Just null and undefined become 'pending'. Any other value is kept with its case, so 'Pending'
  // gets an amber badge but no buttons.
  return row.status === undefined || row.status === null ? 'pending' : asText(row.status);
}

/** The buttons show only for a request still exactly "pending" that this user may decide and is not their own. */
export function canDecide(row: Json, mayAct: boolean): boolean {
  return requestStatus(row) === 'pending' && mayAct && !isTrue(row.own);
}

/** Other staff's leave applications, by state, with approve and reject. */
export function LeaveApprovals({ api }: { api: ApiClient }) {
  const tab = useReviewTab(api, SPEC);
  // Taken out of `tab`, which is a new object on each render; depending on `tab` itself would make
  // `act` and `render` new each time.
  const { decide } = tab;

  const act = useCallback(
    (id: number, action: 'approve' | 'reject') =>
      void decide(id, {
        note: { title: action === 'approve' ? 'Approve leave' : 'Reject leave' },
        // Runs after the dialog is confirmed; cancelling posts nothing. `note` arrives trimmed and
        // may be empty, since neither dialog marks it as required.
        send: (note) => api.post(ACT_PATH, { id, action, note }),
      }),
    [api, decide],
  );

  // RowCard compares `render` by identity, so an inline function here would redraw the whole list
  // on each render of this tab.
  const render = useCallback(
    (row: Json, id: number, mayAct: boolean, busy: boolean) => (
      <LeaveRequestCard row={row} mayAct={mayAct} busy={busy} onAct={(a) => act(id, a)} />
    ),
    [act],
  );

  return (
    <ReviewTabView
      tab={tab}
      filters={SPEC.filters}
      empty={{ icon: umbrellaOutline, title: (f) => `No ${f} leave applications` }}
      render={render}
    />
  );
}

function LeaveRequestCard(props: {
  row: Json;
  mayAct: boolean;
  /**
   * True from the opening of the note dialog until the reload after the decision has ended, so
   * both buttons stay disabled throughout and a second decision cannot start on this row.
   */
  busy: boolean;
  onAct: (action: 'approve' | 'reject') => void;
}) {
  const { row, mayAct, busy, onAct } = props;
  const status = requestStatus(row);
  // A missing field reads as an empty string, which is what leaves its line off the card below.
  const text = (k: string) => asText(row[k]);
  const name = text('name');
  return (
    <AppCard testId="leave-request">
      <div className={styles.head}>
        <h3 className={styles.name}>{name}</h3>
        <AppBadge label={status.toUpperCase()} color={statusColor(status)} className={styles.tone} />
      </div>
      {text('designation') !== '' && <p className={styles.small}>{text('designation')}</p>}
      <p className={`${styles.small ?? ''} ${styles.dates ?? ''}`}>
        <Icon icon={calendarOutline} />
        <span>
          {date(row.from_date)} → {date(row.to_date)}
          {daysSuffix(row.days)}
        </span>
      </p>
      {text('category') !== '' && <p className={styles.small}>{text('category')}</p>}
      {text('reason') !== '' && <p className={styles.body}>{text('reason')}</p>}
      {text('comments') !== '' && <p className={styles.small}>Note: {text('comments')}</p>}
      {canDecide(row, mayAct) && (
        <div className={styles.buttons} role="group" aria-label={`Decide the leave of ${name}`}>
          <button
            type="button"
            className={`${styles.button ?? ''} ${styles.outlined ?? ''}`}
            disabled={busy}
            onClick={() => onAct('reject')}
          >
            <Icon icon={closeOutline} />
            Reject
          </button>
          <button
            type="button"
            className={`${styles.button ?? ''} ${styles.filled ?? ''}`}
            disabled={busy}
            onClick={() => onAct('approve')}
          >
            <Icon icon={checkmarkOutline} />
            Approve
          </button>
        </div>
      )}
    </AppCard>
  );
}
