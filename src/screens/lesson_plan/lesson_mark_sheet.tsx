/*
 * Lets a teacher record how one planned lesson went and posts the result. The starting status, day
 * and remark are derived from the plan once, then live as local state that the controls edit and
 * the save sends together. Both the day picker and the save wait on something outside the
 * component, so they check that it is still mounted before touching state. A successful save hands
 * control to the parent through its callback; a refused or failed one leaves the entries in place
 * for another try.
 */
import { calendarOutline, checkmark } from 'ionicons/icons';
import { useId, useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { fmt } from '../../core/dates';
import { asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { pickDay } from '../../core/v4/ui/pick_day';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import { useAlive } from '../homework/replies';
import {
  isTaughtWord,
  MARK_CHOICES,
  markStart,
  planDayLine,
  planTexts,
  statusBody,
  taughtRange,
  topicsText,
} from './lesson_rows';
import styles from './lesson_plan.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PLAN_STATUS = '/index.php/mobile_api/api_lesson_plan/plan_status';

export interface MarkSheetProps {
  /**
   * The plan as the server sent it; its fields are read through the tolerant readers and it is
   * never changed here.
   */
  plan: Json;
  /** Called once the marking is saved; the sheet closes with true. */
  onSaved: () => void;
}

/** How a planned lesson went: the whole plan, the choice, the day it was taught and a remark. */
export function MarkSheet({ plan, onSaved }: MarkSheetProps) {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  // The initialiser runs on the first render only, so a later render, with a new clock time,
  // cannot overwrite what has been chosen or typed.
  const [start] = useState(() => markStart(plan, new Date()));
  const [status, setStatus] = useState(start.status);
  const [date, setDate] = useState(start.date);
  const [remark, setRemark] = useState(start.remark);
  const [saving, setSaving] = useState(false);
  const topics = topicsText(plan);
  const labelId = useId();

  const pickDate = async () => {
    const now = new Date();
    const { first, last } = taughtRange(now);
    // A lesson planned for a later day would start the picker in the future, so it opens on today
    // instead. With today 7 May and a date of 10 May it opens on 7 May; a date of 3 May is kept.
    const picked = await pickDay(date.getTime() > now.getTime() ? now : date, first, last, {
      title: 'Taught on',
    });
    // Null means no day was picked, and the earlier date stays.
    if (picked !== null && alive()) setDate(picked);
  };

  // The busy flag goes up before the request and comes down in the finally block on success,
  // refusal and error alike. The date is passed along whichever status is chosen, even while its
  // button is hidden.
  const save = async () => {
    setSaving(true);
    try {
      const reply = await api.post(PLAN_STATUS, statusBody(plan, status, date, remark));
      if (!alive()) return;
      // A reply can arrive and still be a refusal, so the status inside it decides; a refusal
      // shows the server's message or the fallback and keeps the sheet open.
      if (isTrue(reply.status)) {
        showSnack('Status updated', { success: true });
        onSaved();
        return;
      }
      showSnack(replyMessage(reply, 'Save failed'), { error: true });
    } catch (e) {
      if (alive()) showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // The parent may have closed the sheet in onSaved, so the flag is reset only if the
      // component is still there.
      if (alive()) setSaving(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetChapter}>{asText(plan.chapter_name)}</div>
      {topics !== null && <div className={styles.muted}>{topics}</div>}
      <div className={styles.muted}>{planDayLine(plan, new Date())}</div>
      {planTexts(plan).map((t) => (
        <div key={t.label}>
          <div className={styles.textLabel}>{t.label}</div>
          <div className={styles.muted}>{t.value}</div>
        </div>
      ))}
      <p className={styles.eyebrow} id={labelId}>
        MARK THIS LESSON
      </p>
      <div className={styles.choiceRow} role="radiogroup" aria-labelledby={labelId}>
        {MARK_CHOICES.map((c) => (
          <button
            key={c.word}
            type="button"
            role="radio"
            aria-checked={status === c.word}
            className={styles.choice}
            onClick={() => setStatus(c.word)}
          >
            {c.label}
          </button>
        ))}
      </div>
      {isTaughtWord(status) && (
        <button type="button" className={styles.outlined} onClick={() => void pickDate()}>
          <Icon icon={calendarOutline} />
          Taught on {fmt(date, 'd MMM yyyy')}
        </button>
      )}
      <label className={styles.field}>
        Remark
        <textarea
          rows={2}
          value={remark}
          placeholder="What was done, what is left"
          onChange={(e) => setRemark(e.target.value)}
        />
      </label>
      <PrimaryButton label="Save" icon={checkmark} busy={saving} onPress={() => void save()} />
    </div>
  );
}
