/*
 * Holds the class and subject choice, the pick rules and the paper in one component's state, and
 * turns them into requests and a print address. Choosing a class loads its subjects; with both
 * chosen, auto-pick posts the rules while the manual way fetches a list and offers it in a sheet,
 * and both merge their questions into the same paper. Handlers that resume after an await check
 * that the tab is still there before they act on the screen. Repeated taps and late replies are
 * caught with refs, because a ref changes at once and state only with the next render.
 */
import {
  addOutline,
  closeCircleOutline,
  colorWandOutline,
  documentTextOutline,
  listOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asIdOrNull, asMapList, asText, isTrue, type Json } from '../../core/json';
import { externalUrlOf, pageOnTopNow } from '../../core/link_utils';
import { actionFailure } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { TextField } from '../../core/v4/ui/text_field';
import { platform } from '../../platform';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { PaperPickSheet } from './paper_pick_sheet';
import { idText, questionText } from './paper_question';
import { CLASSES_PATH, DIFFICULTIES, QUESTION_TYPES, TEACHER, entryOptions } from './qbank_records';
import {
  ADDED_RULE,
  FIRST_RULE,
  addUnique,
  autoPickBody,
  printIds,
  ruleCount,
  totalMarks,
  totalText,
  type PickRule,
} from './paper_rules';
import styles from './paper_tab.module.css';
import { LabelledSwitch } from '../../core/v4/ui/labelled_switch';

const AUTO_PICK_PATH = `${TEACHER}/qbank_auto_pick`;
const SELECT_FIRST = 'Select class & subject';
const TIP =
  'Tip: Online Exam / Quiz ke liye paper admin web panel se bhi set kar sakte hain (Pick from Question Bank).';

/** A 2xx reply that is not a JSON object: the client fails it, the tab treats it as no answer. */
function isOddReply(e: unknown): boolean {
  // The status range separates a success with an unusable body from a server error with one: only
  // the first is treated as an empty answer, the second is still told to the user.
  return e instanceof ApiError && e.kind === 'shape' && e.status !== null && e.status < 300;
}

/**
 * Builds a question paper from the bank by rules and by hand, and opens the server's printable
 * page of it. Everything here lives only while the tab shows.
 */
export function PaperTab() {
  const auth = useRead(AuthProvider);
  const branding = useRead(AppConfigProvider);
  const api = auth.api;
  const alive = useAlive();

  const [classes, setClasses] = useState<Json[]>([]);
  const [classId, setClassId] = useState<number | null>(null);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [subjectId, setSubjectId] = useState<number | null>(null);
  // Number of the latest class choice. A subject request keeps the number it started with, and its
  // reply counts only while the two are equal.
  const subjectLoad = useRef(0);
  const [rules, setRules] = useState<PickRule[]>(() => [{ key: 0, ...FIRST_RULE }]);
  // Starts at 1 because the first rule holds key 0. It only grows, so a new row never takes over
  // the key, and with it the typed text, of a removed one.
  const nextRuleKey = useRef(1);
  // Starts empty and grows only through `addUnique`, so no two entries share an id text. The list
  // keys and the removal by id rely on that.
  const [paper, setPaper] = useState<Json[]>([]);
  const [title, setTitle] = useState('Question Paper');
  const [withAnswers, setWithAnswers] = useState(false);
  const [autoPicking, setAutoPicking] = useState(false);
  // Says the same as `autoPicking`, but is readable at once; the state only drives the look of the
  // button.
  const autoBusy = useRef(false);
  const listing = useRef(false);

  // The class list fails silently: the picker stays empty.
  useEffect(() => {
    const ctl = new AbortController();
    api.get(CLASSES_PATH, { signal: ctl.signal }).then(
      (reply) => {
        // The abort check keeps a reply that was already on its way from filling the list after
        // the effect was cleaned up.
        if (!ctl.signal.aborted && isTrue(reply.status)) setClasses(asMapList(reply.classes));
      },
      () => undefined,
    );
    return () => ctl.abort();
  }, [api]);

  /** Whether the tab still shows, for work that ends after an await. */
  const shownFrom = useCallback(() => {
    // Captured when the handler starts, so call `shownFrom` before the await and the function it
    // returns after it. Called later, it would describe whichever page is on top by then.
    const page = pageOnTopNow();
    return () => alive() && page();
  }, [alive]);

  const loadSubjects = async (value: string) => {
    const id = asIdOrNull(value);
    // Counted up before the null check, so going back to no class also makes a running load out of
    // date.
    const mine = ++subjectLoad.current;
    setClassId(id);
    // Both are cleared before the request goes out, so a subject of the former class can never be
    // sent together with the new class id.
    setSubjects([]);
    setSubjectId(null);
    if (id === null) return;
    const shown = shownFrom();
    try {
      const reply = await api.get(AppConfig.qbankSubjectsPath(id));
      // Choosing classes 8, 9 and 10 quickly gives loads 1, 2 and 3. When the reply for 8 arrives,
      // `mine` is 1 and the ref is 3, so its subjects are dropped.
      if (mine !== subjectLoad.current || !shown()) return;
      if (isTrue(reply.status)) setSubjects(asMapList(reply.subjects));
    } catch (e) {
      // The same test as for a reply: a failure of an outdated load must not raise a message about
      // a class that is no longer chosen.
      if (mine !== subjectLoad.current || !shown() || isOddReply(e)) return;
      showSnack(apiErrorMessage(e), { error: true });
    }
  };

  // Every change of the paper goes through here, so the count of what a pick added is exact.
  const paperNow = useRef<Json[]>([]);
  // The change runs here and not inside the state setter, which may call its function later.
  // `paperNow` is therefore up to date as soon as this returns, and two changes before a redraw
  // build on each other.
  const updatePaper = useCallback((change: (prev: Json[]) => Json[]) => {
    const next = change(paperNow.current);
    paperNow.current = next;
    setPaper(next);
  }, []);

  const autoPick = async () => {
    if (classId === null || subjectId === null) {
      showSnack(SELECT_FIRST, { error: true });
      return;
    }
    // A second tap before the button has redrawn as busy sends nothing more.
    if (autoBusy.current) return;
    autoBusy.current = true;
    setAutoPicking(true);
    const shown = shownFrom();
    try {
      const reply = await api.post(AUTO_PICK_PATH, autoPickBody(classId, subjectId, rules));
      // This return and the ones below still pass through `finally`, so the button is freed on
      // each way out.
      if (!shown()) return;
      if (!isTrue(reply.status)) {
        showSnack(replyMessage(reply, 'Auto-pick failed'), { error: true });
        return;
      }
      const found: unknown = reply.questions;
      // Checked here because `addUnique` answers null for anything but a list, and that would
      // otherwise read as a pick that added nothing.
      if (!Array.isArray(found)) {
        showSnack('Auto-pick failed', { error: true });
        return;
      }
      // Measured after the await, so questions added or removed while the request ran do not
      // distort the count. With one of four found questions already on the paper, the message
      // reads "3 added (4 matched)".
      const before = paperNow.current.length;
      updatePaper((prev) => addUnique(prev, found) ?? prev);
      showSnack(`${String(paperNow.current.length - before)} added (${String(found.length)} matched)`);
    } catch (e) {
      if (shown()) showSnack(actionFailure(e, 'Auto-pick failed'), { error: true });
    } finally {
      autoBusy.current = false;
      // Asks `alive` and not `shown`: with another page on top the tab still exists, and its
      // button must not stay busy when the user returns.
      if (alive()) setAutoPicking(false);
    }
  };

  const pickManually = async () => {
    if (classId === null || subjectId === null) {
      showSnack(SELECT_FIRST, { error: true });
      return;
    }
    // A second tap while the list is on its way would open a second sheet.
    if (listing.current) return;
    listing.current = true;
    const shown = shownFrom();
    let list: Json[];
    try {
      const query = `class_id=${String(classId)}&subject_id=${String(subjectId)}&limit=100`;
      const reply = await api.get(AppConfig.qbankBrowsePath(query));
      // A reply without a true status gives an empty list, so the sheet still opens, with nothing
      // to pick. An odd reply ends the same way, while other failures show a message and open no
      // sheet.
      list = isTrue(reply.status) ? asMapList(reply.questions).map((q) => ({ ...q })) : [];
    } catch (e) {
      if (isOddReply(e)) list = [];
      else {
        if (shown()) showSnack(apiErrorMessage(e), { error: true });
        return;
      }
    } finally {
      // Freed as soon as the request ends, not when the sheet closes: it guards the fetch alone.
      listing.current = false;
    }
    // The user may have moved on while the list loaded, and a sheet must not open over another
    // page.
    if (!shown()) return;
    const picked = await showV4Sheet<Json[]>((close) => <PaperPickSheet questions={list} onDone={close} />, {
      breakpoints: [0.25, 0.8, 1],
      initialBreakpoint: 0.8,
    });
    // Undefined means the sheet gave no picks, and the paper stays as it is. Questions picked
    // again are harmless, since `addUnique` skips ids the paper holds.
    if (picked !== undefined && alive()) updatePaper((prev) => addUnique(prev, picked) ?? prev);
  };

  const openPaper = async () => {
    if (paper.length === 0) {
      showSnack('No questions selected', { error: true });
      return;
    }
    const shown = shownFrom();
    const address = AppConfig.qbankPaperPrintUrl(
      branding.baseUrl,
      auth.token ?? '',
      printIds(paper),
      title.trim(),
      withAnswers,
    );
    // The address carries the session: it goes only to a web page, and is never logged.
    const url = externalUrlOf(address);
    // Stays false for an unusable address, an opener that answers false and one that throws, so
    // all three end in the same message.
    let opened = false;
    // Being a usable external address is not enough: schemes such as "javascript:" and "file:" are
    // stopped here, whatever the case of their letters.
    if (url !== null && /^https?:/i.test(url)) {
      try {
        opened = await platform().links.openExternal(url);
      } catch {
        opened = false;
      }
    }
    if (!opened && shown()) showSnack('Could not open paper', { error: true });
  };

  // Replaces only the rule with this key and keeps the other objects, so together with the stable
  // callback the memoised rows of unchanged rules are not drawn again.
  const setRule = useCallback((key: number, change: Partial<Omit<PickRule, 'key'>>) => {
    setRules((prev) => prev.map((r) => (r.key === key ? { ...r, ...change } : r)));
  }, []);
  const removeRule = useCallback((key: number) => {
    // At least one rule always stays. The row hides its button when it is the last, but two quick
    // taps can both arrive before that redraw, so the length is tested on the current list.
    setRules((prev) => (prev.length > 1 ? prev.filter((r) => r.key !== key) : prev));
  }, []);
  const removeQuestion = useCallback(
    (id: string) => updatePaper((prev) => prev.filter((q) => idText(q) !== id)),
    [updatePaper],
  );

  const total = totalText(totalMarks(paper));

  return (
    <div className={styles.column}>
      <AppCard padding={12} className={styles.pickers}>
        <LabelledSelect
          label="Class"
          value={classId === null ? '' : String(classId)}
          options={entryOptions(classes)}
          placeholder="Choose a class"
          onChange={(v) => void loadSubjects(v)}
        />
        <LabelledSelect
          label="Subject"
          value={subjectId === null ? '' : String(subjectId)}
          options={entryOptions(subjects)}
          placeholder="Choose a subject"
          onChange={(v) => setSubjectId(asIdOrNull(v))}
        />
      </AppCard>

      <h2 className={styles.heading}>Smart auto-pick</h2>
      <AppCard padding={12} className={styles.rulesCard}>
        <div className={styles.rules}>
          {rules.map((r, i) => (
            <RuleRow
              key={r.key}
              rule={r}
              index={i}
              removable={rules.length > 1}
              onChange={setRule}
              onRemove={removeRule}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => setRules((prev) => [...prev, { key: nextRuleKey.current++, ...ADDED_RULE }])}
        >
          <Icon icon={addOutline} />
          Add rule
        </button>
      </AppCard>
      <div className={styles.actions}>
        <PrimaryButton
          label="Auto-pick"
          icon={colorWandOutline}
          busy={autoPicking}
          onPress={() => void autoPick()}
          className={styles.action}
        />
        <button type="button" className={styles.outlined} onClick={() => void pickManually()}>
          <Icon icon={listOutline} />
          Pick manually
        </button>
      </div>

      <hr className={styles.divider} />
      <div className={styles.paperHead}>
        <h2 className={styles.heading}>Paper ({paper.length})</h2>
        <span className={styles.total}>Total: {total} marks</span>
      </div>
      {paper.length === 0 ? (
        <p className={styles.hint}>Auto-pick or pick manually to build the paper.</p>
      ) : (
        <ul className={styles.paper} aria-label="Paper">
          {paper.map((q, i) => (
            <PaperCard key={idText(q)} q={q} number={i + 1} onRemove={removeQuestion} />
          ))}
        </ul>
      )}

      <TextField label="Paper title" value={title} onChange={setTitle} />
      <LabelledSwitch label="Include answer key" checked={withAnswers} onChange={setWithAnswers} />
      <PrimaryButton
        label="Open Printable Paper (PDF)"
        icon={documentTextOutline}
        onPress={paper.length > 0 ? () => void openPaper() : undefined}
      />
      <p className={styles.tip}>{TIP}</p>
    </div>
  );
}

/** One pick rule: type, difficulty and how many; the count is written as it is typed. */
const RuleRow = memo(function RuleRow(props: {
  /**
   * The memo compares by reference, so the handlers passed in must be stable; an inline function
   * would redraw each row on each change of the tab.
   */
  rule: PickRule;
  index: number;
  removable: boolean;
  onChange: (key: number, change: Partial<Omit<PickRule, 'key'>>) => void;
  onRemove: (key: number) => void;
}) {
  const { rule, index, removable, onChange, onRemove } = props;
  // The text is kept apart from the number because `ruleCount` reads an empty field as 1. Bound to
  // the number, clearing the "5" to type "12" would put a "1" in the field. It is read from the
  // rule only on mount, which is why the row needs a stable key.
  const [count, setCount] = useState(String(rule.count));
  return (
    <div className={styles.rule} role="group" aria-label={`Rule ${String(index + 1)}`}>
      <LabelledSelect
        label="Type"
        value={rule.question_type}
        options={QUESTION_TYPES.map((t) => ({ value: t, label: t }))}
        onChange={(v) => onChange(rule.key, { question_type: v })}
        className={styles.ruleType}
      />
      <LabelledSelect
        label="Diff"
        value={rule.difficulty}
        options={DIFFICULTIES.map((d) => ({ value: d, label: d }))}
        onChange={(v) => onChange(rule.key, { difficulty: v })}
        className={styles.ruleDiff}
      />
      <label className={styles.ruleCount}>
        <span className={styles.ruleCountLabel}>No.</span>
        <input
          className={styles.ruleCountInput}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={count}
          onChange={(e) => {
            setCount(e.target.value);
            // The rule follows each keystroke, so auto-pick can be pressed without leaving the
            // field first. Text that does not read, such as "abc", counts as 1 while it stays
            // visible as typed.
            onChange(rule.key, { count: ruleCount(e.target.value) });
          }}
        />
      </label>
      {removable && (
        <button
          type="button"
          className={styles.remove}
          aria-label={`Remove rule ${String(index + 1)}`}
          onClick={() => onRemove(rule.key)}
        >
          <Icon icon={removeCircleOutline} />
        </button>
      )}
    </div>
  );
});

/** A question on the paper: its text as sent, its marks, and a way to take it off. */
const PaperCard = memo(function PaperCard(props: {
  q: Json;
  /**
   * Position on the paper from 1, used only to name the button. Removing a card renumbers those
   * after it, but removal itself goes by id text, so it does not depend on the position.
   */
  number: number;
  onRemove: (id: string) => void;
}) {
  const { q, number, onRemove } = props;
  return (
    <li className={styles.card}>
      <div className={styles.cardTexts}>
        <p className={styles.cardText}>{questionText(q)}</p>
        <p className={styles.cardMarks}>{asText(q.marks)}m</p>
      </div>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove question ${String(number)}`}
        onClick={() => onRemove(idText(q))}
      >
        <Icon icon={closeCircleOutline} />
      </button>
    </li>
  );
});
