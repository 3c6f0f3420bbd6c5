/*
 * Collects one question in local state and hands it up as a draft. Adding checks the text, builds
 * the record with manualRecord, passes it on and clears the fields that belong to that question.
 * Equations are written in a separate editor and inserted at the caret; this takes two steps,
 * because the caret can be placed only after React has put the new text into the field. The refs
 * carry focus and caret between those steps without causing a render.
 */
import { addOutline, calculatorOutline, flaskOutline } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { TextField } from '../../core/v4/ui/text_field';
import fieldStyles from '../../core/v4/ui/text_field.module.css';
import { openEquationEditor } from '../../widgets/equation_editor_sheet';
import {
  DIFFICULTIES,
  FIRST_DIFFICULTY,
  FIRST_TYPE,
  insertAt,
  manualRecord,
  QUESTION_TYPES,
} from './qbank_records';
import styles from './qbank.module.css';

const TYPE_OPTIONS = QUESTION_TYPES.map((t) => ({ value: t, label: t }));
const DIFFICULTY_OPTIONS = DIFFICULTIES.map((d) => ({ value: d, label: d }));
/**
 * Serves as both the first state and the reset value. It is never written to, since setOption
 * builds a new array. Its four places match the four setters below.
 */
const NO_OPTIONS = ['', '', '', ''] as const;

/** One question typed by hand, added to the drafts; sends nothing itself. */
export const ManualForm = memo(function ManualForm({ onAdd }: { onAdd: (list: unknown) => unknown }) {
  const [type, setType] = useState(FIRST_TYPE);
  const [difficulty, setDifficulty] = useState(FIRST_DIFFICULTY);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<readonly string[]>(NO_OPTIONS);
  const [answer, setAnswer] = useState('');
  const [marks, setMarks] = useState('1');
  const field = useRef<HTMLTextAreaElement>(null);
  // A textarea reports a selection even if it was never touched, so this tells a caret the user
  // placed from a default one. Leaving the field does not clear it, because opening the editor
  // takes the focus away.
  const hadFocus = useRef(false);
  const caret = useRef<number | null>(null);

  // Setting a textarea's value from code can move the caret to the end, so it is put back here,
  // before the browser paints. Ordinary typing leaves caret null and passes straight through;
  // clearing it afterwards keeps a later edit from jumping back.
  useLayoutEffect(() => {
    const el = field.current;
    if (caret.current === null || !el) return;
    el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [question]);

  // Works from the previous array, so it needs no dependencies and quick edits to different
  // options do not undo each other.
  const setOption = useCallback((i: number, v: string) => {
    setOptions((o) => o.map((x, j) => (j === i ? v : x)));
  }, []);
  // One setter for each option, kept from the first render. Holding on to them is sound only
  // because setOption itself never changes.
  const optionSetters = useRef([0, 1, 2, 3].map((i) => (v: string) => setOption(i, v))).current;

  const insertEq = async (chem: boolean) => {
    const text = await openEquationEditor(chem);
    // Looked up after the wait, since the form may have been unmounted while the editor was open.
    // An editor closed without text changes nothing.
    const el = field.current;
    if (text === undefined || text === '' || !el) return;
    const selection = hadFocus.current ? { start: el.selectionStart, end: el.selectionEnd } : null;
    // Reads the field and not the question state, which in this function is still the value from
    // before the editor opened. The added spaces keep the equation from running into the words
    // beside it.
    const next = insertAt(el.value, selection, ` ${text} `);
    // Must be stored before setQuestion, so that the layout effect finds it when the new text is
    // drawn.
    caret.current = next.caret;
    hadFocus.current = true;
    setQuestion(next.text);
    el.focus();
  };

  const add = () => {
    // Text made only of spaces is refused. The trim is just for this test; manualRecord receives
    // the text as typed.
    if (question.trim() === '') {
      showSnack('Enter the question', { error: true });
      return;
    }
    // The callback takes a list, hence the array of one. Options are passed for every type:
    // switching away from MCQ hides their inputs but does not empty them.
    onAdd([manualRecord({ question, type, difficulty, options, answer, marks })]);
    // Type, difficulty and marks are left alone, so a run of similar questions needs them set only
    // once.
    setQuestion('');
    setAnswer('');
    setOptions(NO_OPTIONS);
    showSnack('Added to list');
  };

  return (
    <AppCard>
      <div className={styles.stack}>
        <div className={styles.row}>
          <LabelledSelect
            className={styles.grow}
            label="Type"
            value={type}
            options={TYPE_OPTIONS}
            onChange={setType}
          />
          <LabelledSelect
            className={styles.grow}
            label="Difficulty"
            value={difficulty}
            options={DIFFICULTY_OPTIONS}
            onChange={setDifficulty}
          />
        </div>
        <label className={fieldStyles.field}>
          <span className={fieldStyles.label}>Question</span>
          <textarea
            ref={field}
            className={fieldStyles.input}
            rows={3}
            value={question}
            autoCapitalize="sentences"
            onFocus={() => {
              hadFocus.current = true;
            }}
            onChange={(e) => setQuestion(e.target.value)}
          />
        </label>
        <div className={styles.textButtons}>
          <button type="button" className={styles.textButton} onClick={() => void insertEq(false)}>
            <Icon icon={calculatorOutline} />
            Equation
          </button>
          <button type="button" className={styles.textButton} onClick={() => void insertEq(true)}>
            <Icon icon={flaskOutline} />
            Chemistry
          </button>
        </div>
        {type === 'MCQ' &&
          optionSetters.map((set, i) => (
            <TextField key={i} label={`Option ${i + 1}`} value={options[i] ?? ''} onChange={set} />
          ))}
        <div className={styles.row}>
          <div className={styles.twoThirds}>
            <TextField label="Correct answer" value={answer} onChange={setAnswer} />
          </div>
          <div className={styles.oneThird}>
            <TextField label="Marks" value={marks} onChange={setMarks} inputMode="decimal" />
          </div>
        </div>
        <button type="button" className={styles.outlined} onClick={add}>
          <Icon icon={addOutline} />
          Add to list
        </button>
      </div>
    </AppCard>
  );
});
