/*
 * Draws the Add tab from a state object and an actions object owned by its caller; no React state
 * is kept here. Choices go up through the actions and come back as new props. The class, subject
 * and topic card and the review list stay in place while the form between them changes with the
 * mode. The save bar is a separate export, so it can be placed outside the tab's scrolling column.
 * Draft keys live at module level and so outlast any one mounting of the list.
 */
import {
  addCircleOutline,
  cameraOutline,
  pencilOutline,
  saveOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { asText } from '../../core/json';
import { AppCard } from '../../core/v4/ui/app_card';
import { Icon } from '../../core/v4/ui/icon';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AiForm, PhotoCard } from './ai_form';
import { ManualForm } from './manual_form';
import type { AddActions, AddState, Busy } from './qbank_add_state';
import { draftLine, entryOptions, type AddMode, type QbankQuestion } from './qbank_records';
import styles from './qbank.module.css';

/** The Add tab: the context, the mode's form and the drafts under review. */
export function AddTab({ state, actions }: { state: AddState; actions: AddActions }) {
  // Only the chosen form is mounted. Switching mode therefore discards what was typed in the form
  // being left, while the drafts survive because they are held in the caller's state.
  return (
    <div className={styles.column}>
      <ContextCard state={state} actions={actions} />
      <ModeChips mode={state.mode} onMode={actions.setMode} />
      {state.mode === 'manual' ? (
        <ManualForm onAdd={actions.addDrafts} />
      ) : state.mode === 'ai' ? (
        <AiForm busy={state.busy} onGenerate={actions.aiGenerate} />
      ) : (
        <PhotoCard busy={state.busy} onPick={actions.readPhoto} />
      )}
      <ReviewList drafts={state.drafts} onRemove={actions.removeDraft} />
      <div className={styles.endRoom} />
    </div>
  );
}

/**
 * The test is for null, not for a falsy value, so an id of 0 becomes "0" and is not mistaken for
 * no choice.
 */
const idText = (id: number | null) => (id === null ? '' : String(id));

/**
 * Select values are text while ids are numbers, so they are converted both ways: id 12 goes in as
 * "12" and comes back through Number as 12. With nothing chosen the value is the empty string.
 */
function ContextCard({ state, actions }: { state: AddState; actions: AddActions }) {
  return (
    <AppCard>
      <div className={styles.stack}>
        <LabelledSelect
          label="Class"
          value={idText(state.classId)}
          options={entryOptions(state.classes)}
          onChange={(v) => actions.chooseClass(Number(v))}
        />
        <LabelledSelect
          label="Subject"
          value={idText(state.subjectId)}
          options={entryOptions(state.subjects)}
          onChange={(v) => actions.chooseSubject(Number(v))}
        />
        <div className={styles.row}>
          <LabelledSelect
            className={styles.grow}
            label="Topic (optional)"
            value={idText(state.topicId)}
            options={entryOptions(state.topics)}
            onChange={(v) => actions.chooseTopic(Number(v))}
          />
          <button
            type="button"
            className={styles.iconButton}
            title="New topic"
            aria-label="New topic"
            onClick={() => void actions.createTopic()}
          >
            <Icon icon={addCircleOutline} />
          </button>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The order here is the order of the chips. The type checks that each mode is a valid one, but not
 * that every AddMode is listed, so a new mode must be added by hand.
 */
const MODES: readonly { mode: AddMode; label: string; icon: string }[] = [
  { mode: 'manual', label: 'Manual', icon: pencilOutline },
  { mode: 'ai', label: 'AI', icon: sparklesOutline },
  { mode: 'photo', label: 'Photo', icon: cameraOutline },
];

function ModeChips({ mode, onMode }: { mode: AddMode; onMode: (m: AddMode) => void }) {
  // An unselected chip yields false in the class list; filter(Boolean) removes it, or the word
  // "false" would end up as a class name. aria-pressed tells screen readers the same state that
  // the colour shows.
  return (
    <div className={styles.chips} role="group" aria-label="Add questions by">
      {MODES.map((m) => (
        <button
          key={m.mode}
          type="button"
          aria-pressed={m.mode === mode}
          className={[styles.chip, m.mode === mode && styles.chipOn].filter(Boolean).join(' ')}
          onClick={() => onMode(m.mode)}
        >
          <Icon icon={m.icon} />
          {m.label}
        </button>
      ))}
    </div>
  );
}

// Drafts have no id of their own: each object gets a key for its life.
const draftKeys = new WeakMap<QbankQuestion, number>();
/**
 * Counts up and is never reset, so a key is not given to a second object even after drafts are
 * removed or the tab is opened again.
 */
let nextDraftKey = 1;
/**
 * Gives the same object the same key on every render. With drafts A, B and C keyed 1, 2 and 3,
 * removing B leaves 1 and 3, so React keeps C's row; position keys would have turned C into 2. A
 * copied draft counts as a new object and gets a new key. The WeakMap does not keep removed drafts
 * in memory.
 */
function keyOf(q: QbankQuestion): number {
  let k = draftKeys.get(q);
  if (k === undefined) {
    k = nextDraftKey++;
    draftKeys.set(q, k);
  }
  return k;
}

/** The drafts; drawn again only when they change, not on a keystroke in a form. */
export const ReviewList = memo(function ReviewList(props: {
  drafts: readonly QbankQuestion[];
  onRemove: (index: number) => void;
}) {
  // memo compares by reference. The owner must pass a new array when drafts change, since one
  // altered in place would not be redrawn, and must keep onRemove the same function for the
  // skipping to work.
  const { drafts, onRemove } = props;
  if (drafts.length === 0)
    return <p className={styles.empty}>No questions yet. Add via Manual, AI or Photo.</p>;
  return (
    <section aria-label={`Review (${drafts.length})`}>
      <h2 className={styles.heading}>Review ({drafts.length})</h2>
      <ul className={styles.drafts}>
        {drafts.map((q, i) => (
          <li key={keyOf(q)}>
            <DraftCard draft={q} index={i} onRemove={onRemove} />
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * The row passes its own index back, so one onRemove serves every row. Removing a draft shifts the
 * indexes after it, and those cards redraw with their new numbers. The spoken label counts from 1:
 * index 0 is "Remove question 1".
 */
const DraftCard = memo(function DraftCard(props: {
  draft: QbankQuestion;
  index: number;
  onRemove: (index: number) => void;
}) {
  const { draft, index, onRemove } = props;
  const text = asText(draft['question_text']);
  return (
    <AppCard padding={12}>
      <div className={styles.draft}>
        <div className={styles.draftText}>
          <p className={styles.question}>{text}</p>
          <p className={styles.line}>{draftLine(draft)}</p>
        </div>
        <button
          type="button"
          className={styles.bin}
          aria-label={`Remove question ${index + 1}`}
          onClick={() => onRemove(index)}
        >
          <Icon icon={trashOutline} />
        </button>
      </div>
    </AppCard>
  );
});

/**
 * null is left out because the idle label needs the count and is built in SaveBar. A new Busy
 * value will not compile until it has a label here.
 */
const BUSY_SAVE_LABEL: Record<Exclude<Busy, null>, string> = {
  save: 'Saving...',
  ai: 'Generating...',
  photo: 'Reading photo...',
};

/** The pinned save bar; its label tells what the screen is busy with. */
export function SaveBar({ count, busy, onSave }: { count: number; busy: Busy; onSave: () => void }) {
  // With count 3 and busy null the label is "Save 3 to Question Bank"; with busy "ai" it is
  // "Generating..." and the button is marked busy. A count of 0 gets no special handling here, so
  // onSave has to deal with an empty list.
  return (
    <PrimaryButton
      icon={saveOutline}
      label={busy === null ? `Save ${count} to Question Bank` : BUSY_SAVE_LABEL[busy]}
      busy={busy !== null}
      onPress={onSave}
    />
  );
}
