/*
 * Lets the user tick questions and returns the chosen ones through onDone. Ticks are held as a set
 * of id texts, apart from the questions, and tickedInOrder joins the two again when the user
 * confirms. Nothing is reported before that, so ticks vanish if the sheet is closed.
 */
import { closeOutline, fileTrayOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import type { Json } from '../../core/json';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { Icon } from '../../core/v4/ui/icon';
import { idText, kindLine, questionText } from './paper_question';
import { tickedInOrder } from './paper_rules';
import styles from './paper_pick_sheet.module.css';

/**
 * The class and subject's questions with a tick each. "Add selected" closes with the ticked
 * ones in list order; closing any other way gives nothing. A tick redraws its row and the header.
 */
export function PaperPickSheet(props: { questions: readonly Json[]; onDone: (picked?: Json[]) => void }) {
  const { questions, onDone } = props;
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  // Stable for the life of the sheet, which the memoised rows depend on; it can be, because it
  // works from the previous set.
  const toggle = useCallback((id: string, on: boolean) => {
    setTicked((prev) => {
      // Returning the same set tells React that nothing changed, so no redraw follows.
      if (prev.has(id) === on) return prev;
      // Copied because React compares by reference: adding to the old set would leave the count
      // and the ticks undrawn.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  return (
    <div className={styles.sheet}>
      <PickHeader
        count={ticked.size}
        onAdd={() => onDone(tickedInOrder(questions, ticked))}
        onClose={() => onDone(undefined)}
      />
      {questions.length === 0 ? (
        <EmptyState icon={fileTrayOutline} title="No questions in bank" />
      ) : (
        <ul className={styles.list} aria-label="Questions">
          {questions.map((q, i) => {
            // The tick belongs to the id, so questions with equal id text are ticked together. The
            // row key is the position instead, which stays unique even then.
            const id = idText(q);
            return <PickRow key={i} q={q} id={id} ticked={ticked.has(id)} onToggle={toggle} />;
          })}
        </ul>
      )}
    </div>
  );
}

function PickHeader(props: { count: number; onAdd: () => void; onClose: () => void }) {
  return (
    <div className={styles.header} data-pick-head="">
      <h2 className={styles.title}>Pick questions ({props.count})</h2>
      <button type="button" className={styles.add} onClick={props.onAdd}>
        Add selected
      </button>
      <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
        <Icon icon={closeOutline} />
      </button>
    </div>
  );
}

/**
 * Gets its own tick as a boolean and not the whole set. The set is new after every tick, but the
 * boolean changes only for the row concerned, so memo can skip the others in a long list.
 */
const PickRow = memo(function PickRow(props: {
  q: Json;
  id: string;
  ticked: boolean;
  onToggle: (id: string, on: boolean) => void;
}) {
  const { q, id, ticked, onToggle } = props;
  return (
    <li className={styles.item}>
      <label className={styles.row} data-pick-row="">
        <input
          type="checkbox"
          className={styles.box}
          checked={ticked}
          onChange={(e) => onToggle(id, e.target.checked)}
        />
        <span className={styles.texts}>
          <span className={styles.text}>{questionText(q)}</span>
          <span className={styles.line}>{kindLine(q)}</span>
        </span>
      </label>
    </li>
  );
});
