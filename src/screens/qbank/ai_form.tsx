/*
 * Two cards that collect what the AI routes need: a written brief, or the choice of a photo
 * source. Neither sends anything; each calls back to its owner and learns about progress through
 * the shared busy value. Any running job, a save included, marks the controls of both as busy, so
 * a second job is not started beside it.
 */
import { cameraOutline, imagesOutline, sparklesOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { AppCard } from '../../core/v4/ui/app_card';
import { Icon } from '../../core/v4/ui/icon';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { TextField } from '../../core/v4/ui/text_field';
import type { AiRequest, Busy } from './qbank_add_state';
import { aiCount, DIFFICULTIES, FIRST_DIFFICULTY, FIRST_TYPE, QUESTION_TYPES } from './qbank_records';
import styles from './qbank.module.css';

/**
 * Built once when the module loads, so the select gets the same array on every render. The text
 * doubles as value and label, which means the shown wording is also what goes into the request.
 */
const TYPE_OPTIONS = QUESTION_TYPES.map((t) => ({ value: t, label: t }));
const DIFFICULTY_OPTIONS = DIFFICULTIES.map((d) => ({ value: d, label: d }));

/** The brief for AI questions. */
export const AiForm = memo(function AiForm(props: { busy: Busy; onGenerate: (req: AiRequest) => unknown }) {
  // What is typed stays in this component, so a keystroke redraws the form and not the tab around
  // it. In turn memo spares the form the tab's redraws, provided onGenerate keeps its identity.
  const { busy, onGenerate } = props;
  // Kept as text so the field can be empty or half typed. aiCount turns it into a number only when
  // the button is pressed.
  const [count, setCount] = useState('5');
  const [context, setContext] = useState('');
  const [type, setType] = useState(FIRST_TYPE);
  const [difficulty, setDifficulty] = useState(FIRST_DIFFICULTY);
  // The label changes only for this form's own job, while the busy mark follows any job: during a
  // save the button is busy but still reads "Generate with AI". The context is trimmed on press,
  // so one made of spaces is sent as an empty string.
  return (
    <AppCard>
      <div className={styles.stack}>
        <div className={styles.row}>
          <div className={styles.fifth}>
            <TextField label="Count" value={count} onChange={setCount} inputMode="numeric" />
          </div>
          <LabelledSelect
            className={styles.twoFifths}
            label="Type"
            value={type}
            options={TYPE_OPTIONS}
            onChange={setType}
          />
          <LabelledSelect
            className={styles.twoFifths}
            label="Diff"
            value={difficulty}
            options={DIFFICULTY_OPTIONS}
            onChange={setDifficulty}
          />
        </div>
        <TextField
          label="Context / chapter text (optional)"
          value={context}
          onChange={setContext}
          minRows={2}
        />
        <PrimaryButton
          icon={sparklesOutline}
          label={busy === 'ai' ? 'Generating...' : 'Generate with AI'}
          busy={busy !== null}
          onPress={() => onGenerate({ count: aiCount(count), type, difficulty, context: context.trim() })}
        />
      </div>
    </AppCard>
  );
});

/** A photographed book page, read by the server. */
export const PhotoCard = memo(function PhotoCard(props: {
  busy: Busy;
  onPick: (source: 'camera' | 'gallery') => unknown;
}) {
  const { busy, onPick } = props;
  // Both buttons use one callback and differ only in the source they name. They are disabled
  // during any job, so a photo cannot be picked while a save or another reading is under way.
  return (
    <AppCard>
      <div className={styles.stack}>
        <p className={styles.muted}>Take/upload a book-page photo — AI reads the questions.</p>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.outlined}
            disabled={busy !== null}
            onClick={() => onPick('camera')}
          >
            <Icon icon={cameraOutline} />
            Camera
          </button>
          <button
            type="button"
            className={styles.outlined}
            disabled={busy !== null}
            onClick={() => onPick('gallery')}
          >
            <Icon icon={imagesOutline} />
            Gallery
          </button>
        </div>
        {busy !== null && (
          <div className={styles.progress} role="progressbar" aria-label="Reading the photo" />
        )}
      </div>
    </AppCard>
  );
});
