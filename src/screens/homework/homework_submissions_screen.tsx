/*
 * Lists the submissions for one homework and lets the user give each a rank and a remark. The load
 * fetches the reply through getOk, readSubmissions turns it into a header and rows, and ListBody
 * draws them as cards. A card's button runs evaluate, which waits for the sheet's result, posts it
 * and then reloads, so the cards show what the server holds and not a local edit. Both waits can
 * outlast the screen, so alive is asked after each of them before anything is shown.
 */
import { checkmark, documentTextOutline, downloadOutline, ribbonOutline } from 'ionicons/icons';
import { useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asText, isTrue, type Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import {
  evaluationBody,
  evaluationStudentId,
  headerTitle,
  isEvaluated,
  isSubmitted,
  rankPrefill,
  rankText,
  readSubmissions,
  submissionBadge,
  submitterName,
  type SubmissionsData,
} from './homework_rows';
import { getOk, useAlive } from './replies';
import styles from './homework.module.css';
import { Icon } from '../../core/v4/ui/icon';

const HOMEWORK_EVALUATE = '/index.php/mobile_api/api_teacher/homework_evaluate';

export interface HomeworkSubmissionsScreenProps {
  homeworkId: number;
}

/** One homework and every student's submission, evaluated on a sheet. */
export function HomeworkSubmissionsScreen({ homeworkId }: HomeworkSubmissionsScreenProps) {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  // getOk throws when the reply's status is not true, so a refusal ends as a failed load and
  // readSubmissions sees accepted replies only.
  const { data, error, loading, reload } = useLoad<SubmissionsData>(
    async (signal) =>
      readSubmissions(await getOk(api, AppConfig.homeworkSubmissionsPath(homeworkId), signal)),
    [api, homeworkId],
  );

  // The row comes from the tapped card and supplies the prefilled fields as well as the student
  // id, so the save goes to the student whose name stood on the sheet.
  const evaluate = async (row: Json) => {
    const result = await showV4Sheet<{ rank: string; remark: string }>(
      (close) => (
        <EvaluationSheet
          name={submitterName(row)}
          rank={rankPrefill(row)}
          remark={asText(row.eval_remark)}
          onSave={(rank, remark) => close({ rank, remark })}
        />
      ),
      { title: 'Evaluate submission' },
    );
    // Undefined is how the sheet reports that it closed without a save, so nothing is posted. The
    // alive check also stops the post when the screen was left while the sheet was open.
    if (result === undefined || !alive()) return;
    const studentId = evaluationStudentId(row);
    // Without an id there is nobody to address the evaluation to; the return also narrows
    // studentId to a non-null value for the body built below.
    if (studentId === null) {
      showSnack('This student cannot be evaluated yet', { error: true });
      return;
    }
    try {
      const reply = await api.post(
        HOMEWORK_EVALUATE,
        evaluationBody(homeworkId, studentId, result.remark, result.rank),
      );
      // The post has already been answered here, so leaving the screen suppresses the snack and
      // the reload but does not undo a save.
      if (!alive()) return;
      // A refusal can arrive as an ordinary reply, not as an exception, so the status is tested
      // here and the catch below deals with calls that threw.
      if (isTrue(reply.status)) {
        showSnack('Saved');
        // Started without being awaited: evaluate ends while the list refreshes, and the catch
        // below does not cover a failure of the reload.
        void reload();
      } else showSnack(replyMessage(reply, 'Save failed'), { error: true });
    } catch (e) {
      if (alive()) showSnack(apiErrorMessage(e), { error: true });
    }
  };

  // isEmpty is constantly false because a homework without submissions still has a header to show;
  // the heading then reads "Submissions · 0". The position can serve as the key since
  // SubmissionCard holds no state of its own.
  return (
    <PageFrame title="Submissions">
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: documentTextOutline, title: '' }}
      >
        {({ header, rows }) => (
          <div className={styles.list}>
            <HeaderCard header={header} />
            <h2 className={styles.heading}>Submissions · {rows.length}</h2>
            {rows.map((row, i) => (
              <SubmissionCard key={i} row={row} onEvaluate={() => void evaluate(row)} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function HeaderCard({ header }: { header: Json }) {
  const subject = asText(header.subject_name);
  const description = asText(header.description);
  return (
    <AppCard padding={14}>
      <div className={styles.headerRow}>
        <span className={styles.headerIcon}>
          <Icon icon={documentTextOutline} />
        </span>
        <div className={styles.who}>
          <h2 className={styles.headerTitle}>{headerTitle(header)}</h2>
          {subject !== '' && <div className={styles.muted}>{subject}</div>}
        </div>
      </div>
      {description !== '' && <div className={`${styles.muted} ${styles.note}`}>{description}</div>}
    </AppCard>
  );
}

/**
 * The evaluate button is drawn for submitted rows only, so evaluate cannot be started for a
 * student who handed nothing in. Its wording changes to "Update" once isEvaluated holds, in the
 * visible text and in the aria-label alike.
 */
function SubmissionCard({ row, onEvaluate }: { row: Json; onEvaluate: () => void }) {
  const badge = submissionBadge(row);
  const name = submitterName(row);
  // Tested against null and undefined and not for truthiness, so a roll of 0 is not mistaken for a
  // missing one.
  const roll = row.roll === undefined || row.roll === null ? '-' : asText(row.roll);
  const message = asText(row.message);
  const url = asText(row.download_url);
  // rankText reports "no rank" as null, so its line is tested against null, while the other
  // optional lines are dropped when their text is empty.
  const rank = rankText(row);
  const remark = asText(row.eval_remark);
  return (
    <article aria-label={name.trim()}>
      <AppCard padding={14}>
        <div className={styles.headerRow}>
          <span className={styles.roll}>{roll}</span>
          <div className={styles.who}>
            <div className={styles.name}>{name}</div>
            <div className={styles.register}>{asText(row.register_no)}</div>
          </div>
          <AppBadge label={badge.label} color={badge.color} />
        </div>
        {message !== '' && <div className={styles.note}>{message}</div>}
        {url !== '' && (
          <button
            type="button"
            className={`${styles.outlined} ${styles.viewFile}`}
            onClick={() => void openExternalUrl(url)}
          >
            <Icon icon={downloadOutline} />
            View file
          </button>
        )}
        {rank !== null && <div className={styles.rank}>Rank: {rank}</div>}
        {remark !== '' && <div className={styles.remark}>Remark: {remark}</div>}
        {isSubmitted(row) && (
          <div className={styles.actionRow}>
            <button
              type="button"
              className={styles.textButton}
              onClick={onEvaluate}
              aria-label={`${isEvaluated(row) ? 'Update' : 'Evaluate'} ${name.trim()}`}
            >
              <Icon icon={ribbonOutline} />
              {isEvaluated(row) ? 'Update' : 'Evaluate'}
            </button>
          </div>
        )}
      </AppCard>
    </article>
  );
}

interface EvaluationSheetProps {
  name: string;
  rank: string;
  remark: string;
  onSave: (rank: string, remark: string) => void;
}

function EvaluationSheet(props: EvaluationSheetProps) {
  // The draft starts from the props and later props do not overwrite it; it leaves the sheet only
  // through onSave. The rank stays text, so "07" keeps its zero and typing "3.5" ends as "35". The
  // digit filter runs on edits, so a prefilled rank stands as given until the field is changed.
  const [rank, setRank] = useState(props.rank);
  const [remark, setRemark] = useState(props.remark);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetName}>{props.name}</div>
      <label className={styles.field}>
        Rank / marks
        <input
          type="text"
          inputMode="numeric"
          maxLength={6}
          value={rank}
          autoComplete="off"
          // Digits only, whatever the keyboard offers.
          onChange={(e) => setRank(e.target.value.replace(/\D/g, ''))}
        />
      </label>
      <label className={styles.field}>
        Remarks
        <textarea rows={3} value={remark} onChange={(e) => setRemark(e.target.value)} />
      </label>
      <PrimaryButton label="Save evaluation" icon={checkmark} onPress={() => props.onSave(rank, remark)} />
    </div>
  );
}
