/*
 * Lists the staff member's own leave applications and opens a sheet to apply for more. The last
 * data shown is mirrored in a ref, which supplies the fallback for a refused reply on the next
 * load and the categories for the sheet. The sheet posts the form itself and calls back only when
 * the server accepts it. That callback closes the sheet, then confirms and reloads the list if the
 * screen is still there.
 */
import { type RefresherEventDetail } from '@ionic/react';
import { addDays, format } from 'date-fns';
import { add, calendarOutline, sendOutline, umbrellaOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { asText, formatYmd, isTrue, type Json } from '../../core/json';
import { useAlive } from '../../core/use_alive';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { LazyRefresher, LazyRefresherContent } from '../../core/v4/ui/ion_lazy';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { pickDay } from '../../core/v4/ui/pick_day';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import {
  checkLeave,
  LEAVE_APPLY_PATH,
  leaveBadge,
  leaveTitle,
  loadLeave,
  type LeaveData,
} from './leave_data';
import styles from './leave.module.css';
import { Icon } from '../../core/v4/ui/icon';

/** The staff member's own leave applications, and applying for leave. */
export function LeaveScreen() {
  const api = useRead(AuthProvider).api;
  // The load callback is registered with an empty dependency list, so it reads this ref when it
  // runs and does not rely on the data of the render that created it.
  const held = useRef<LeaveData | null>(null);
  const { data, error, loading, reload } = useLoad<LeaveData>(
    (signal) => loadLeave(api, signal, held.current),
    [],
  );
  useEffect(() => {
    // Runs after the render, so a load that starts later sees the data last shown. While data is
    // null there is nothing to fall back on, and a refused list fails the load.
    held.current = data;
  }, [data]);
  const alive = useAlive();

  const apply = async () => {
    // The categories are taken from the ref when the sheet draws its content. Without loaded data
    // the list is empty, so no category can be chosen and the form cannot be sent.
    await showV4Sheet<true>(
      (close) => (
        <ApplySheet
          api={api}
          categories={held.current?.categories ?? []}
          onApplied={() => {
            // The sheet closes first, whether or not the screen is still mounted; the message and
            // the reload come after the check because they belong to the screen.
            close(true);
            if (!alive()) return;
            showSnack('Leave applied');
            void reload();
          }}
        />
      ),
      { title: 'Apply for leave' },
    );
  };

  const listShown = data !== null && data.leaves.length > 0;
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    const done = () => e.detail.complete();
    // The same function handles success and failure, so the pull indicator ends even when the
    // reload rejects.
    reload().then(done, done);
  };

  return (
    <PageFrame title="Leave">
      {/* Made again when the list comes or goes, so the pull follows the list's own scroller. */}
      <LazyRefresher key={listShown ? 'list' : 'page'} slot="fixed" onIonRefresh={refresh}>
        <LazyRefresherContent />
      </LazyRefresher>
      <div className={styles.body}>
        <ListBody
          loading={loading}
          error={error}
          data={data}
          isEmpty={(d) => d.leaves.length === 0}
          onRetry={() => void reload()}
          empty={{ icon: umbrellaOutline, title: 'No leave requests yet' }}
          skeleton={{ rows: 5, height: 68 }}
        >
          {(d) => (
            <WindowedList
              count={d.leaves.length}
              rowHeight={96}
              measured
              className={`ion-content-scroll-host ${styles.list ?? ''}`}
              label="Leave applications"
              renderRow={(i) => {
                // An index past the end of the list gives undefined, and the row is then drawn as
                // nothing.
                const row = d.leaves[i];
                return row ? <LeaveCard row={row} /> : null;
              }}
            />
          )}
        </ListBody>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
        <button type="button" className={styles.fab} onClick={() => void apply()}>
          <Icon icon={add} />
          <span>Apply</span>
        </button>
      </IonFab>
    </PageFrame>
  );
}

/**
 * The dates are shown as the server sent them, without reformatting. The reason's paragraph is
 * left out when the text is empty.
 */
function LeaveCard({ row }: { row: Json }) {
  const badge = leaveBadge(row.status);
  const reason = asText(row.reason);
  return (
    <AppCard testId="leave-card">
      <div className={styles.head}>
        <h3 className={styles.title}>{leaveTitle(row)}</h3>
        <AppBadge label={badge.label} color={badge.color} className={styles.tone} />
      </div>
      <p className={styles.dates}>
        <Icon icon={calendarOutline} />
        <span>
          {asText(row.start_date)} → {asText(row.end_date)}
        </span>
      </p>
      {reason !== '' && <p className={styles.reason}>{reason}</p>}
    </AppCard>
  );
}

/**
 * The form sends while it is open, with its button busy; it closes only once the leave
 * went through, so a refusal or a failure keeps everything entered.
 */
function ApplySheet(props: { api: ApiClient; categories: readonly Json[]; onApplied: () => void }) {
  const { api, categories, onApplied } = props;
  // The initialiser runs once, so From and To start on the same day, and later renders do not move
  // it.
  const [opened] = useState(() => new Date());
  // Holds the position in the categories, not an id. The select carries that position as text: the
  // third category has the value "2", which becomes 2 again and finds categories[2].
  const [category, setCategory] = useState<number | null>(null);
  const [from, setFrom] = useState(opened);
  const [to, setTo] = useState(opened);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state shows only after the next render. A second tap in
  // between is stopped by the ref.
  const sending = useRef(false);
  const alive = useAlive();

  // A position with no category behind it gives null, which the form check reports as no category
  // selected.
  const chosen = category === null ? null : (categories[category] ?? null);

  const pick = async (label: string, current: Date, set: (d: Date) => void) => {
    // The limits count from the moment of the tap, not from when the sheet opened: 30 days back
    // and 365 ahead. A tap on 31 March allows days from 1 March.
    const now = new Date();
    const picked = await pickDay(current, addDays(now, -30), addDays(now, 365), { title: label });
    // A null result leaves the date as it was. The sheet may have gone while the picker was open,
    // so that is checked before the state is set.
    if (picked !== null && alive()) set(picked);
  };

  const submit = async () => {
    if (sending.current) return;
    const problem = checkLeave(chosen, reason);
    // checkLeave already reports a missing category; the second test tells TypeScript that chosen
    // is not null in the code below.
    if (problem !== null || chosen === null) {
      showSnack(problem ?? 'Select category', { error: true });
      return;
    }
    // Set before the first await, so no other submit can pass the check at the top while the
    // request is running.
    sending.current = true;
    setBusy(true);
    try {
      // The category's id goes back as it came, and the reason is trimmed in the same way as in
      // the check.
      const reply = await api.post(LEAVE_APPLY_PATH, {
        category_id: chosen.id,
        from_date: formatYmd(from),
        to_date: formatYmd(to),
        reason: reason.trim(),
      });
      if (isTrue(reply.status)) {
        onApplied();
        // The finally block still runs after this return.
        return;
      }
      showSnack(replyMessage(reply, 'Failed'), { error: true });
    } catch (e) {
      showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // Cleared on success, refusal and failure alike, so a refused form can be corrected and sent
      // again. After a success the sheet may already be gone, hence the check before the busy
      // state is reset.
      sending.current = false;
      if (alive()) setBusy(false);
    }
  };

  return (
    <div className={styles.form}>
      <LabelledSelect
        label="Category"
        value={category === null ? '' : String(category)}
        options={categories.map((c, i) => ({ value: String(i), label: asText(c.name) }))}
        onChange={(v) => setCategory(Number(v))}
      />
      <div className={styles.dateRow}>
        <DateField label="From" date={from} onPress={() => void pick('From', from, setFrom)} />
        <DateField label="To" date={to} onPress={() => void pick('To', to, setTo)} />
      </div>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Reason</span>
        <textarea
          className={styles.textarea}
          rows={3}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </label>
      <PrimaryButton label="Submit" icon={sendOutline} busy={busy} onPress={() => void submit()} />
    </div>
  );
}

/** A bordered box: the label above the date ("dd MMM yyyy"); a tap picks another day. */
function DateField(props: { label: string; date: Date; onPress: () => void }) {
  const { label, date, onPress } = props;
  // For reading only, as in "05 Mar 2025"; the request formats the same date through formatYmd.
  const text = format(date, 'dd MMM yyyy');
  return (
    <button type="button" className={styles.dateField} onClick={onPress}>
      <span className={styles.dateLabel}>{label}</span>
      <span className={styles.dateValue}>{text}</span>
    </button>
  );
}
