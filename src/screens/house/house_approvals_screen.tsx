/*
 * Shows the house activities waiting for a review and sends an approval or a rejection for each.
 * The loaded entries go to memoised cards, which call one shared review function with their entry
 * and key. That function marks the key busy, asks for a reason when rejecting, posts the decision
 * and, except on a refusal, reloads the queue before the key is freed. Busy marks and rejection
 * reasons are held per key, so one entry's review does not block another's.
 */
import {
  calendarOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  closeOutline,
  imageOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { parseServerDate } from '../../core/dates';
import { asText, isTrue, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { promptV4, showSnack } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { NetImage, isWebImageUrl } from '../../core/v4/ui/net_image';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { BLUE, cssColor } from '../../core/v4/v4_tokens';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import { css, houseColorOf } from './house_common';
import styles from './house.module.css';
import { Icon } from '../../core/v4/ui/icon';

const QUEUE = '/index.php/mobile_api/api_house/captain_queue';
const REVIEW = '/index.php/mobile_api/api_house/review_activity';

/** "3 May 2024" for a date the app reads; anything else as sent. */
export function reviewDate(text: string): string {
  const d = parseServerDate(text);
  return d === null ? text : format(d, 'd MMM yyyy');
}

/** The stage of a queue entry: only "captain_review" is the captain's. */
export function stageOf(entry: Json): { badge: string; stage: 'captain' | 'teacher' } {
  // A status that is missing, unknown or spelled differently counts as the teacher's stage. The
  // same stage is posted with the decision, so the badge on the card and the value sent agree.
  return entry.status === 'captain_review'
    ? { badge: 'Captain Review', stage: 'captain' }
    : { badge: 'Teacher Review', stage: 'teacher' };
}

/** Activities waiting for the user's review, approved or rejected one at a time. */
export function HouseApprovalsScreen() {
  const api = useRead(AuthProvider).api;
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, QUEUE, signal), 'pending', QUEUE),
    [api],
  );
  // Entries whose review runs (and its reload): a second tap on either button is ignored.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is the lock and the busy state is its copy for drawing. A second tap handled before
  // the next render would still see the old state, while the ref is up to date at once.
  const busyRef = useRef(new Set<string>());
  // The reason of a rejection that did not go through, for that entry's next dialog.
  const reasons = useRef(new Map<string, string>());

  // Keeps its identity while api and reload keep theirs, which lets the memoised cards skip
  // redraws. Reading the busy state in here would make it a dependency and change the callback on
  // each tap.
  const review = useCallback(
    async (entry: Json, key: string, decision: 'approve' | 'reject') => {
      // Both buttons of a card pass the same key, so a running approval also blocks a rejection of
      // that entry.
      if (busyRef.current.has(key)) return;
      busyRef.current.add(key);
      // A new Set each time, because React treats the same object as no change and the buttons
      // would not be redrawn.
      setBusy(new Set(busyRef.current));
      try {
        let remarks = '';
        if (decision === 'reject') {
          const reason = await promptV4({
            title: 'Rejection reason',
            placeholder: 'Reason...',
            initial: reasons.current.get(key) ?? '',
            multiline: true,
            cancelLabel: 'Cancel',
            confirmLabel: 'Reject',
          });
          // Cancelling posts nothing and still passes through finally, so the entry is freed; a
          // reason kept from an earlier attempt stays.
          if (reason === null) return;
          // Kept before the post, so the text survives a refusal or a thrown error. The dialog
          // gets it back as typed while the server gets it trimmed: " late " reopens as " late "
          // and is sent as "late".
          reasons.current.set(key, reason);
          remarks = reason.trim();
        }
        const body = { activity_id: entry.id, decision, remarks, stage: stageOf(entry).stage };
        try {
          const reply = await api.post(REVIEW, body);
          if (isTrue(reply.status)) {
            // The decision went through, so the reason must not prefill a later dialog opened
            // under the same key.
            reasons.current.delete(key);
            showSnack('Review saved');
            // Awaited so that the key stays busy until the reload is over; otherwise the entry
            // just reviewed could be tapped again on the old list.
            await reload();
          } else {
            // A refusal leaves the queue as drawn and the reason stored, so the entry can be tried
            // again straight away.
            showSnack(replyMessage(reply, 'Failed'), { error: true });
          }
        } catch (e) {
          showSnack(apiErrorMessage(e), { error: true });
          // A thrown error leaves open whether the server stored the decision, so the queue is
          // read again.
          await reload();
        }
      } finally {
        // Runs on every way out, the cancelled dialog included; without it the entry's buttons
        // would stay disabled.
        busyRef.current.delete(key);
        setBusy(new Set(busyRef.current));
      }
    },
    [api, reload],
  );

  // An empty list is handed to ListBody as null while loading or after an error, so "No pending
  // approvals" is not claimed before a load has succeeded. Entries already held are still passed
  // on during a reload or after a failed one.
  const entries = data ?? [];
  return (
    <PageFrame title="House Approvals" onRefresh={entries.length > 0 ? reload : undefined}>
      <ListBody
        loading={loading}
        error={error}
        data={entries.length === 0 && (loading || error !== null) ? null : entries}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{
          icon: checkmarkCircleOutline,
          title: 'No pending approvals',
          message: "You're all caught up!",
        }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((entry, i) => {
              // The position keeps keys apart when ids repeat or are missing: id 7 at places 0 and
              // 2 gives "7#0" and "7#2". React, the busy set and the kept reasons all use this one
              // key.
              const key = `${asText(entry.id)}#${String(i)}`;
              return (
                <QueueCard key={key} entry={entry} entryKey={key} busy={busy.has(key)} onReview={review} />
              );
            })}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * The busy flag arrives as a plain boolean and not as the whole set, so marking one entry busy
 * redraws that card and leaves the others alone.
 */
const QueueCard = memo(function QueueCard(props: {
  entry: Json;
  entryKey: string;
  busy: boolean;
  onReview: (entry: Json, key: string, decision: 'approve' | 'reject') => Promise<void>;
}) {
  const { entry, entryKey, busy, onReview } = props;
  const colour = css(houseColorOf(entry, 'house_color'));
  // A missing house name, title or claimed points shows as a dash, while a missing category,
  // description, date or photo takes its line away.
  const name = asText(entry.house_name);
  const title = asText(entry.title);
  const category = asText(entry.category_name);
  const description = asText(entry.description);
  const date = asText(entry.activity_date);
  const photo = asText(entry.photo_url);
  const claimed = asText(entry.claimed_points);
  return (
    <AppCard padding={14} side={`1px solid color-mix(in srgb, ${colour} 35%, transparent)`}>
      <div className={styles.sheet}>
        <div className={styles.row}>
          <span className={styles.houseLabel} style={{ '--c': colour } as CSSProperties}>
            {name !== '' ? name : '—'}
          </span>
          <AppBadge label={stageOf(entry).badge} color={cssColor(BLUE)} />
          <span className={styles.claimed}>+{claimed !== '' ? claimed : '—'}</span>
        </div>
        <h2 className={styles.sheetTitle}>{title !== '' ? title : '—'}</h2>
        {category !== '' && <p className={styles.muted}>{category}</p>}
        {description !== '' && <p className={styles.muted}>{description}</p>}
        {date !== '' && (
          <div className={styles.date}>
            <Icon icon={calendarOutline} />
            {reviewDate(date)}
          </div>
        )}
        {photo !== '' && <Photo src={photo} />}
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.reject}
            disabled={busy}
            onClick={() => void onReview(entry, entryKey, 'reject')}
          >
            <Icon icon={closeOutline} />
            Reject
          </button>
          <button
            type="button"
            className={styles.approve}
            disabled={busy}
            onClick={() => void onReview(entry, entryKey, 'approve')}
          >
            <Icon icon={checkmarkOutline} />
            Approve
          </button>
        </div>
      </div>
    </AppCard>
  );
});

/** The activity's photo; a tap opens a web address in an outside app, any other address nothing. */
function Photo({ src }: { src: string }) {
  // Shown in place of a photo that fails to load; it carries the same class as the photo, so the
  // button keeps its styling.
  const stand = (
    <span
      className={styles.photo}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={imageOutline} style={{ fontSize: 32, color: 'var(--v4-text-muted)' }} />
    </span>
  );
  return (
    <button
      type="button"
      className={styles.photoButton}
      aria-label="Open the photo"
      onClick={() => {
        if (isWebImageUrl(src)) void platform().links.openExternal(src.trim());
      }}
    >
      <NetImage src={src} className={styles.photo} lazy error={stand} />
    </button>
  );
}
