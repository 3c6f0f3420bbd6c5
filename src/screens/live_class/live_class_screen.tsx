/*
 * Lists the teacher's online classes and opens the chosen one in its meeting app. The screen loads
 * raw rows, works out each status from one clock reading per draw and passes both to the cards,
 * which send a tap back up to join. Join takes the address in the row or, for a BBB class without
 * one, asks the server, and then opens it or shows a message. The id being asked for is shared
 * with every card and locks all join buttons until the answer is in.
 */
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { calendarOutline, keyOutline, openOutline, timeOutline, videocam } from 'ionicons/icons';
import { useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asIntOrNull, asText, isTrue, type Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { BLUE, RED, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { IonicBar } from './ionic_bar';
import {
  canJoin,
  fmtDate,
  fmtTime,
  methodLabel,
  methodOf,
  statusOf,
  type LiveStatus,
} from './live_class_rows';
import styles from './live_class.module.css';

const PATH = '/index.php/mobile_api/api_teacher/live_classes';
const NO_URL = 'Join URL not available';

/** The teacher's online classes, marked live, upcoming or past, joined in the meeting app. */
export function LiveClassScreen() {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, PATH, signal), 'live_classes', PATH),
    [api],
  );
  // Before the first reply there is no data; that counts as no rows and leaves pull-to-refresh
  // off.
  const rows = data ?? [];
  // One join request at a time: while one runs, every join button is disabled.
  const [underWay, setUnderWay] = useState<number | null>(null);
  const now = new Date();

  const join = async (entry: Json) => {
    // Trimmed here but not in canJoin: an address of three blanks enables the button, becomes ''
    // at this point and, for a Zoom class, ends in the hint or the NO_URL message.
    let address = asText(entry.join_url).trim();
    const hint = asText(entry.join_hint).trim();
    if (address === '' && methodOf(entry) === 2) {
      // A missing or unreadable id becomes 0 and skips the request, so the tap ends in the message
      // at the bottom.
      const id = asIntOrNull(asText(entry.id).trim()) ?? 0;
      if (id >= 1) {
        // Set before the request starts, so the buttons lock while it runs.
        setUnderWay(id);
        try {
          const reply = await api.get(AppConfig.liveClassJoinPath(id));
          // Three outcomes: a true status gives the address, which may still be empty; a refusal
          // with a message shows it and stops; a refusal without one falls through to the hint or
          // NO_URL.
          if (isTrue(reply.status)) {
            address = asText(reply.join_url).trim();
          } else if (replyMessage(reply, '') !== '') {
            if (alive()) showSnack(replyMessage(reply, ''), { error: true });
            return;
          }
        } catch (e) {
          if (alive()) showSnack(apiErrorMessage(e), { error: true });
          return;
        } finally {
          // Runs after the early returns above as well; otherwise a refused or failed join would
          // leave every button locked.
          if (alive()) setUnderWay(null);
        }
      }
    }
    // The teacher may have left the screen during the request; then neither the meeting nor a
    // message should appear.
    if (!alive()) return;
    if (address !== '') await openExternalUrl(address, alive);
    else showSnack(hint !== '' ? hint : NO_URL, { error: true });
  };

  return (
    <PageFrame
      title="Live Classes"
      bar={<IonicBar title="Live Classes" />}
      onRefresh={rows.length > 0 ? reload : undefined}
    >
      <ListBody
        loading={loading}
        error={error}
        // Classes already shown stay through a reload and after a failed one.
        data={rows.length === 0 && (loading || error !== null) ? null : rows}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: videocam, title: 'No live classes' }}
      >
        {(list) => (
          <div className={styles.list}>
            {list.map((entry, i) => (
              <LiveClassCard
                // Rows come back in the server's order; ids are not trusted to be unique.
                key={i}
                entry={entry}
                status={statusOf(entry, now)}
                underWay={underWay}
                onJoin={() => void join(entry)}
              />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

const STATUS_COLOUR: Record<LiveStatus, string> = {
  LIVE: cssColor(RED),
  UPCOMING: cssColor(BLUE),
  PAST: 'var(--v4-text-muted)',
};

function LiveClassCard(props: {
  entry: Json;
  status: LiveStatus;
  underWay: number | null;
  onJoin: () => void;
}) {
  const { entry, status, underWay, onJoin } = props;
  const title = asText(entry.title, '—');
  const klass = asText(entry.class_name);
  const meetingId = asText(entry.meeting_id);
  const password = asText(entry.meeting_password);
  const joinable = canJoin(entry);
  // Compared as text, because the id may arrive as 7 or '7'; both match an underWay of 7.
  const opening = underWay !== null && asText(entry.id) === String(underWay);
  // While class 7 opens, its card reads "Opening…"; the other cards are disabled too but keep
  // their own label, "Join now" or NO_URL.
  const label = opening ? 'Opening…' : joinable ? 'Join now' : NO_URL;
  const disabled = !joinable || underWay !== null;
  // Each end is formatted by itself: 14:05 and 15:00 read "2:05 PM - 3:00 PM".
  const start = fmtTime(entry.start_time);
  const end = fmtTime(entry.end_time);
  // The ID row depends on the meeting ID alone, so a password without an ID is not shown. A
  // disabled button also loses its click handler and its ripple.
  return (
    <AppCard padding={14} ariaLabel={title}>
      <div className={styles.head}>
        <span className={styles.camera}>
          <Icon icon={videocam} />
        </span>
        <div className={styles.titles}>
          <h2 className={styles.title}>{title}</h2>
          {klass !== '' && <p className={styles.klass}>{klass}</p>}
        </div>
        <AppBadge label={status} color={STATUS_COLOUR[status]} />
      </div>
      <div className={styles.when}>
        <span className={styles.part}>
          <Icon icon={calendarOutline} />
          {fmtDate(entry.date)}
        </span>
        <span className={styles.part}>
          <Icon icon={timeOutline} />
          {`${start} - ${end}`}
        </span>
        <AppBadge className={styles.service} label={methodLabel(methodOf(entry))} color={cssColor(BLUE)} />
      </div>
      {meetingId !== '' && (
        <div className={styles.meeting}>
          <Icon icon={keyOutline} />
          <span>ID: {meetingId}</span>
          {password !== '' && <span>• Password: {password}</span>}
        </div>
      )}
      <button
        type="button"
        className={[
          styles.join,
          status === 'LIVE' && styles.live,
          opening && styles.busy,
          !disabled && 'ion-activatable',
        ]
          .filter(Boolean)
          .join(' ')}
        disabled={disabled}
        aria-busy={opening || undefined}
        onClick={disabled ? undefined : onJoin}
      >
        {opening ? (
          <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />
        ) : (
          <Icon icon={openOutline} className={styles.joinIcon} />
        )}
        <span>{label}</span>
        {!disabled && <IonRippleEffect />}
      </button>
    </AppCard>
  );
}
