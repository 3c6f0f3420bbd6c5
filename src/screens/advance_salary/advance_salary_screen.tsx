/*
 * Lists a teacher's salary advances under a summary of what was taken and paid back, and opens a
 * sheet for asking for another. The loaded reply feeds the list, and its instalment settings are
 * copied into a notifier that the sheet listens to, so the two stay in step while both are open.
 * The sheet checks and posts the form itself; once the server accepts, it calls back to the
 * screen, which closes the sheet, confirms and reloads the list. The rules for amounts, checks and
 * error wording come from the form module.
 */
import { add, calendarOutline, cashOutline, sendOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { replyMessage, type ApiClient } from '../../core/api_client';
import { asInt, asText, isTrue, type Json } from '../../core/json';
import { money } from '../../core/money';
import { ChangeNotifier, useNotifier, useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AMBER, BLUE, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  checkForm,
  errMsg,
  freshForm,
  MONTH_NAMES,
  previewText,
  readAdvanceList,
  requestBody,
  yearsOffered,
  type AdvanceForm,
  type AdvanceList,
} from './advance_form';
import styles from './advance_salary.module.css';
import { Icon } from '../../core/v4/ui/icon';

const LIST_PATH = '/index.php/mobile_api/api_teacher/advance_salary_list';
const APPLY_PATH = '/index.php/mobile_api/api_teacher/advance_salary_apply';

interface Settings {
  emi: boolean;
  maxInstallments: number;
}

/** The school's instalment settings, as the request sheet reads them on every redraw. */
class SettingsNotifier extends ChangeNotifier {
  /**
   * Until the first load, instalments are off: a sheet opened that early shows no months field and
   * asks for a single deduction. The 36 is the same maximum readAdvanceList falls back to.
   */
  value: Settings = { emi: false, maxInstallments: 36 };

  update(next: Settings): void {
    // A reload makes a new object even when nothing changed, so the fields are compared one by one
    // and an open sheet is not redrawn for equal settings.
    if (next.emi === this.value.emi && next.maxInstallments === this.value.maxInstallments) return;
    // Set before notifying, because listeners read value when they redraw.
    this.value = next;
    this.notify();
  }
}

/** The colour of a state word, compared exactly as sent. */
export function stateColor(state: string): string {
  if (state === 'Running') return cssColor(BLUE);
  if (state === 'Closed') return cssColor(GREEN);
  if (state === 'Rejected') return cssColor(RED);
  // Amber takes whatever is left: "Pending", an unknown word, and also "running" or "CLOSED",
  // since case counts.
  return cssColor(AMBER);
}

/** Salary advances asked for, what was taken and paid back, and a new request. */
export function AdvanceSalaryScreen() {
  const api = useRead(AuthProvider).api;
  const { data, error, loading, reload } = useLoad<AdvanceList>(async (signal) => {
    try {
      return readAdvanceList(await api.get(LIST_PATH, { signal }));
    } catch (e) {
      // Turns any failure into the sentence to show. A refusal thrown by readAdvanceList is a
      // plain Error, so its own message comes through unchanged; the cause keeps the original
      // error.
      throw new Error(errMsg(e), { cause: e });
    }
  }, []);

  // The sheet reads the school's instalment settings whenever it redraws, so one opened
  // before the first load follows it.
  const settings = useMemo(() => new SettingsNotifier(), []);
  // Done in an effect because update notifies the sheet, and React does not allow one component to
  // set another's state while rendering. Without data nothing is copied, so the settings keep
  // their last values.
  useEffect(() => {
    if (data) settings.update({ emi: data.emi, maxInstallments: data.maxInstallments });
  }, [data, settings]);
  const alive = useAlive();

  const apply = async () => {
    await showV4Sheet<true>(
      (close) => (
        <RequestSheet
          api={api}
          settings={settings}
          onSent={() => {
            // The sheet closes first, whatever has become of the screen. The message and the
            // reload come after the check, as they make sense only while the screen is still
            // there.
            close(true);
            if (!alive()) return;
            showSnack('Request sent for approval');
            void reload();
          }}
        />
      ),
      { title: 'Request advance salary' },
    );
  };

  return (
    <PageFrame title="Advance Salary" onRefresh={reload}>
      <ListBody
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.requests.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: cashOutline, title: 'No advance requests yet', message: 'Tap Request to apply' }}
        skeleton={{ rows: 5, height: 68 }}
      >
        {(d) => (
          <div className={styles.list}>
            <SummaryCard summary={d.summary} />
            {d.requests.map((r, i) => (
              <RequestCard key={i} row={r} />
            ))}
          </div>
        )}
      </ListBody>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
        <button type="button" className={styles.fab} onClick={() => void apply()}>
          <Icon icon={add} />
          <span>Request</span>
        </button>
      </IonFab>
    </PageFrame>
  );
}

/**
 * The summary is an empty map when the reply held none, so both values can be undefined here.
 */
function SummaryCard({ summary }: { summary: Json }) {
  return (
    <AppCard testId="advance-summary">
      <div className={styles.summary}>
        <div className={styles.half}>
          <span className={styles.tiny}>Advance taken</span>
          <span className={styles.amount}>{money(summary.taken)}</span>
        </div>
        <div className={styles.half}>
          <span className={styles.tiny}>Paid back</span>
          <span className={`${styles.amount ?? ''} ${styles.green ?? ''}`}>{money(summary.recovered)}</span>
        </div>
      </div>
    </AppCard>
  );
}

function RequestCard({ row }: { row: Json }) {
  // Read through text first, so 2 and "2" count alike.
  const approved = asInt(asText(row.status)) === 2;
  // An approved request shows the approved amount with no fall back to the requested one.
  // Otherwise `amount` steps in only when requested_amount is null or missing; a requested 0 is
  // kept.
  const shown = approved ? row.approved_amount : (row.requested_amount ?? row.amount);
  // Only a missing or null state becomes "Pending"; an empty text stays empty.
  const state = row.state === undefined || row.state === null ? 'Pending' : asText(row.state);
  const reason = asText(row.reason);
  const comments = asText(row.comments);
  // The badge prints the state in capitals but takes its colour from the word as sent, because
  // stateColor matches exact case: "Running" is shown as RUNNING in blue.
  return (
    <AppCard testId="advance-card">
      <div className={styles.head}>
        <h3 className={styles.title}>{money(shown)}</h3>
        <AppBadge label={state.toUpperCase()} color={stateColor(state)} className={styles.tone} />
      </div>
      {approved && <p className={styles.paidBack}>Paid back: {money(row.recovered)}</p>}
      {reason !== '' && <p className={styles.reason}>{reason}</p>}
      {comments !== '' && <p className={styles.admin}>Admin: {comments}</p>}
      <p className={styles.tiny}>Requested on: {asText(row.request_date)}</p>
    </AppCard>
  );
}

/**
 * The request form. It sends while open, with its button busy, and closes only once the
 * request went through: a refusal or a failure keeps everything entered.
 */
function RequestSheet(props: { api: ApiClient; settings: SettingsNotifier; onSent: () => void }) {
  const { api, settings, onSent } = props;
  // Redraws the sheet when the settings change, so the months field can appear in a sheet that was
  // opened before the first load ended.
  useNotifier(settings);
  const { emi, maxInstallments } = settings.value;
  // Fixed when the sheet opens, so the years offered keep matching the form's starting month and
  // year even if midnight on New Year's Eve passes meanwhile.
  const [now] = useState(() => new Date());
  const [form, setForm] = useState<AdvanceForm>(() => freshForm(now));
  const [busy, setBusy] = useState(false);
  // Stops a second tap at once. The busy state shows only after a redraw, so on its own it would
  // let a quick second tap send the request twice.
  const sending = useRef(false);
  const alive = useAlive();
  // Patches the latest form, not the one from this render, so two edits before a redraw are both
  // kept.
  const set = (patch: Partial<AdvanceForm>) => setForm((f) => ({ ...f, ...patch }));
  // Mirrors requestBody, which sends "1" while instalments are off; a months text left at "3" must
  // not promise three instalments.
  const preview = previewText(emi ? form : { ...form, months: '1' });

  const send = async () => {
    if (sending.current) return;
    // Runs before the sending flag is set, so a failed check leaves nothing to undo.
    const problem = checkForm(form, emi, maxInstallments);
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const reply = await api.post(APPLY_PATH, requestBody(form, emi));
      if (isTrue(reply.status)) {
        onSent();
        return;
      }
      // The server answered but did not accept. The form state is untouched, so the user can
      // correct it and send again.
      showSnack(replyMessage(reply, 'Failed'), { error: true });
    } catch (e) {
      showSnack(errMsg(e), { error: true });
    } finally {
      // Runs on every way out, including the return after success, so the sheet is never left
      // locked after a failure.
      sending.current = false;
      // After a success onSent has already asked the sheet to close, so the state is set only
      // while it is still mounted.
      if (alive()) setBusy(false);
    }
  };

  // Amount and months are text inputs, so what was typed reaches the checks and the body
  // unaltered. The selects deal in text, so their values are turned back into numbers; a month's
  // value is its index plus one, to fit the form's 1 to 12.
  return (
    <div className={styles.form}>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Amount (₹)</span>
        <span className={styles.inputRow}>
          <Icon icon={cashOutline} className={styles.fieldIcon} />
          <input
            className={styles.input}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={form.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
        </span>
      </label>
      {emi && (
        <div>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>Repay in (months)</span>
            <span className={styles.inputRow}>
              <Icon icon={calendarOutline} className={styles.fieldIcon} />
              <input
                className={styles.input}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                aria-describedby="advance-months-help"
                value={form.months}
                onChange={(e) => set({ months: e.target.value })}
              />
            </span>
          </label>
          <p id="advance-months-help" className={styles.helper}>
            1 = whole amount cut in one month
          </p>
        </div>
      )}
      <div className={styles.pickRow}>
        <LabelledSelect
          label="First deduct month"
          value={String(form.month)}
          options={MONTH_NAMES.map((m, i) => ({ value: String(i + 1), label: m }))}
          onChange={(v) => set({ month: Number(v) })}
          className={styles.pick}
        />
        <LabelledSelect
          label="Year"
          value={String(form.year)}
          options={yearsOffered(now).map((y) => ({ value: String(y), label: String(y) }))}
          onChange={(v) => set({ year: Number(v) })}
          className={styles.pick}
        />
      </div>
      {preview !== '' && (
        <p className={styles.preview} aria-live="polite">
          {preview}
        </p>
      )}
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Reason</span>
        <textarea
          className={styles.textarea}
          rows={3}
          value={form.reason}
          onChange={(e) => set({ reason: e.target.value })}
        />
      </label>
      <PrimaryButton label="Send for approval" icon={sendOutline} busy={busy} onPress={() => void send()} />
    </div>
  );
}
