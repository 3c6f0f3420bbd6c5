/*
 * Shows one staff record as a header card and titled rows, with a password change and a logout
 * below them. The record comes from a single load; when that brings nothing, the session's stored
 * user data takes its place, so everything below the title is drawn from one `record` value.
 * Changing the password runs in a dialog that receives the API client and reports success through
 * a callback, while logging out is handed to signOut. Work that can finish after the screen or
 * dialog has gone asks alive() before it touches them.
 */
import {
  briefcaseOutline,
  businessOutline,
  calendarOutline,
  callOutline,
  chevronForward,
  documentTextOutline,
  flowerOutline,
  giftOutline,
  gridOutline,
  homeOutline,
  idCardOutline,
  informationCircleOutline,
  keypadOutline,
  locationOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  maleFemaleOutline,
  personCircleOutline,
  personOutline,
  qrCodeOutline,
  schoolOutline,
  storefrontOutline,
  trendingUpOutline,
  walletOutline,
  waterOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { isTrue, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { showAppDialog } from '../../core/v4/ui/app_dialog';
import { Avatar } from '../../core/v4/ui/avatar';
import { showSnack } from '../../core/v4/ui/feedback';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { isWebImageUrl } from '../../core/v4/ui/net_image';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { Section } from '../../core/v4/ui/section';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AuthProvider } from '../../providers/auth_provider';
import { signOut } from '../auth/sign_out';
import {
  CHANGE_PASSWORD_PATH,
  detailSections,
  headerOf,
  PROFILE_PATH,
  readProfile,
  type DetailRow,
  type RowIcon,
} from './profile_data';
import styles from './profile.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Rows name their icon by key, so the profile data needs no icon imports. The Record type makes
 * this map complete: a key added to RowIcon fails to compile until it has an entry here. Two keys
 * may share a picture, as homeWork and place do.
 */
const ICONS: Record<RowIcon, string> = {
  badge: idCardOutline,
  person: personOutline,
  cake: giftOutline,
  gender: maleFemaleOutline,
  religion: flowerOutline,
  blood: waterOutline,
  branch: businessOutline,
  work: briefcaseOutline,
  department: gridOutline,
  event: calendarOutline,
  school: schoolOutline,
  timeline: trendingUpOutline,
  notes: documentTextOutline,
  account: personCircleOutline,
  phone: callOutline,
  email: mailOutline,
  home: homeOutline,
  homeWork: locationOutline,
  bank: walletOutline,
  numbers: keypadOutline,
  code: qrCodeOutline,
  store: storefrontOutline,
  place: locationOutline,
  info: informationCircleOutline,
};

/** The own staff record, the password change and sign-out. */
export function ProfileScreen() {
  const auth = useWatch(AuthProvider);
  const nav = useNavigator();
  const alive = useAlive();
  // The abort signal is passed on so that the request can be cancelled with the load. readProfile
  // may give null without an error; no message is shown then, and the fallback record is used.
  const { data, error, loading } = useLoad<Json | null>(
    async (signal) => readProfile(await auth.api.get(PROFILE_PATH, { signal })),
    [],
  );

  // Told once; the page then shows the session's own record.
  const told = useRef(false);
  // The ref keeps a second, different error from raising another message while this screen lives.
  // A ref is enough because nothing on the page is drawn from it, so setting it needs no render.
  useEffect(() => {
    if (error === null || told.current) return;
    told.current = true;
    showSnack(error, { error: true });
  }, [error]);

  // Only null and undefined fall through: a loaded record that is an empty object still wins over
  // the session's. The last fallback means headerOf and detailSections are given an object even
  // when there is neither a reply nor a stored user.
  const record: Json = data ?? auth.userData ?? {};
  const header = headerOf(record);

  // The dialog can outlast this screen while its request is on the way, hence the alive() check
  // before the message. The dialog's promise is dropped on purpose, since success arrives through
  // the callback.
  const changePassword = () =>
    void openPasswordDialog(auth.api, () => {
      if (alive()) showSnack('Password updated');
    });

  // The skeleton needs both conditions: once data is there, the record stays up whatever the
  // loading flag says, and after a failed load the fallback is drawn instead. Section keys join
  // title and position, so two sections with the same title still get different keys. The photo is
  // passed on only if it is a web image address; otherwise the avatar gets null and the name.
  return (
    <PageFrame title="Profile">
      {loading && data === null ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.page}>
          <AppCard className={styles.header}>
            <span className={styles.ring}>
              <Avatar
                url={isWebImageUrl(header.photo) ? header.photo.trim() : null}
                name={header.name}
                size={84}
              />
            </span>
            <h2 className={styles.name}>{header.name}</h2>
            {header.subtitle !== '' && <p className={styles.subtitle}>{header.subtitle}</p>}
            {header.role !== '' && <StatusChip label={header.role} color="var(--v4-accent)" />}
            {header.email !== '' && <p className={styles.email}>{header.email}</p>}
          </AppCard>
          {detailSections(record).map((s, i) => (
            <Section key={`${s.title}-${String(i)}`} title={s.title}>
              <AppCard padding={0}>
                {s.rows.map((r, j) => (
                  <Fragment key={j}>
                    {j > 0 && <div className={styles.divider} />}
                    <InfoRow row={r} />
                  </Fragment>
                ))}
              </AppCard>
            </Section>
          ))}
          <Section title="Account">
            <div className={styles.account}>
              <AppCard padding={0} onTap={changePassword} ariaLabel="Change password">
                <div className={styles.action}>
                  <Icon icon={lockClosedOutline} className={styles.accent} />
                  <span className={styles.actionText}>Change password</span>
                  <Icon icon={chevronForward} className={styles.chevron} />
                </div>
              </AppCard>
              <AppCard padding={0} onTap={() => void signOut(auth, nav, alive)} ariaLabel="Logout">
                <div className={styles.action}>
                  <Icon icon={logOutOutline} className={styles.danger} />
                  <span className={`${styles.actionText ?? ''} ${styles.danger ?? ''}`}>Logout</span>
                  <Icon icon={chevronForward} className={styles.chevron} />
                </div>
              </AppCard>
            </div>
          </Section>
        </div>
      )}
    </PageFrame>
  );
}

/**
 * row.icon is a key into ICONS, not an icon itself, so a row can be drawn only if its key is in
 * that map.
 */
function InfoRow({ row }: { row: DetailRow }) {
  return (
    <div className={styles.row}>
      <Icon icon={ICONS[row.icon]} className={styles.rowIcon} />
      <span className={styles.label}>{row.label}</span>
      <span className={styles.value}>{row.value}</span>
    </div>
  );
}

/** The password dialog: it sends while open and closes only once the server took the new password. */
function openPasswordDialog(api: ApiClient, onUpdated: () => void): Promise<void> {
  // The form does not close itself on success. This wrapper joins showAppDialog's close to the
  // form's two ways out: Cancel closes and does nothing more, while success closes and also tells
  // the caller.
  return showAppDialog(
    (close) => (
      <PasswordDialog
        api={api}
        onCancel={close}
        onUpdated={() => {
          // Closing comes first, so the caller's message is raised after the dialog has been told
          // to go.
          close();
          onUpdated();
        }}
      />
    ),
    { label: 'Change Password' },
  );
}

/**
 * Holds the two typed passwords and sends them. A refused or failed request leaves the dialog open
 * with both fields as typed, so the user can correct one and send again.
 */
function PasswordDialog(props: { api: ApiClient; onCancel: () => void; onUpdated: () => void }) {
  const { api, onCancel, onUpdated } = props;
  // Held only by this dialog: they go when it closes.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  // The real lock against double sending. busy changes only with the next render, so two quick
  // submits could both see it false; the ref changes at once.
  const sending = useRef(false);
  const alive = useAlive();

  const save = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // Both values go exactly as typed. Trimming them would change a password that starts or ends
      // with a space.
      const reply = await api.post(CHANGE_PASSWORD_PATH, { old_password: current, new_password: next });
      // A reply that arrives can still be a refusal, so the status decides, not the mere lack of
      // an exception. The return below still passes through finally.
      if (isTrue(reply.status)) {
        onUpdated();
        return;
      }
      showSnack(replyMessage(reply, 'Failed'), { error: true });
    } catch (e) {
      showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // Released on every outcome, success included; otherwise a failed attempt would block the
      // next one.
      sending.current = false;
      // After success the dialog has usually been closed by now, so its state is set only if it is
      // still mounted.
      if (alive()) setBusy(false);
    }
  };

  return (
    <form
      className={styles.dialog}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Using submit
        // rather than a click also lets the Enter key save.
        e.preventDefault();
        void save();
      }}
    >
      <h2 className={styles.dialogTitle}>Change Password</h2>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Current password</span>
        <input
          className={styles.input}
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>New password (min 4)</span>
        <input
          className={styles.input}
          type="password"
          autoComplete="new-password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
        />
      </label>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className={styles.textButton} disabled={busy} aria-busy={busy || undefined}>
          Save
        </button>
      </div>
    </form>
  );
}
