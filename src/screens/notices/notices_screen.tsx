/*
 * Loads the notices, lists them in a windowed list and opens a tapped one in a sheet. A tap on an
 * unread notice first posts its id to the server, then marks the held row as read, shows the sheet
 * and loads the list again. Two refs guard that path: one drops taps while an earlier one is still
 * being handled, the other stops work once the screen is gone.
 */
import { attachOutline, downloadOutline, megaphoneOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { asText, type Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { Icon } from '../../core/v4/ui/icon';
import { AuthProvider } from '../../providers/auth_provider';
import {
  bodyText,
  fileUrl,
  hasFile,
  isUnread,
  NOTICE_READ_PATH,
  NOTICES_PATH,
  noticeSubject,
  noticeTime,
  readNotices,
} from './notices_data';
import styles from './notices_screen.module.css';

/** The school's notices to the staff member; opening one marks it read and shows it whole. */
export function NoticesScreen() {
  const api = useRead(AuthProvider).api;
  // Set to true inside the effect rather than by its initial value, so it is true again when React
  // runs the cleanup and the effect a second time.
  const mounted = useRef(false);
  // A ref and not state: a second tap must see the new value at once, before any render, and
  // changing it needs no render.
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { data, error, loading, reload, setData } = useLoad<Json[]>(
    async (signal) => readNotices(await api.get(NOTICES_PATH, { signal })),
    [api],
  );
  const notices = data ?? [];

  // Kept stable between renders because the memoised rows receive it; a new function each time
  // would render every visible row again.
  const open = useCallback(
    async (n: Json) => {
      // A second tap while the read mark is on its way opens nothing more.
      if (opening.current) return;
      opening.current = true;
      try {
        if (isUnread(n)) {
          try {
            const reply = await api.post(NOTICE_READ_PATH, { id: n.id });
            // Only an exact false counts as a refusal here, so a reply without a status still
            // marks the row as read.
            if (reply.status !== false && mounted.current) {
              // Finds the row by identity, which holds as long as the list still has the tapped
              // object. After a reload the rows are new copies, nothing matches and the fresh data
              // stays as it is. The changed row becomes a new object, which is what makes its
              // memoised row render again.
              setData((prev) => prev?.map((x) => (x === n ? { ...x, read_status: 1 } : x)) ?? prev);
            }
          } catch {
            // Not told: the notice stays unread here and opens all the same.
          }
        }
        // The user may have left while the post was under way; the finally block still runs on
        // this return.
        if (!mounted.current) return;
        void showV4Sheet(() => <NoticeSheet n={n} />, {
          breakpoints: [0.4, 0.5, 0.9],
          initialBreakpoint: 0.5,
        });
        // Runs for a notice that was already read too, so each opening also refreshes the list.
        void reload();
      } finally {
        opening.current = false;
      }
    },
    [api, reload, setData],
  );

  return (
    <PageFrame title="Notices" onRefresh={notices.length > 0 ? reload : undefined}>
      <div className={styles.body}>
        <ListBody
          loading={loading}
          error={error}
          // Nothing held yet: the skeleton while loading, else the error panel.
          data={notices.length === 0 && (loading || error !== null) ? null : notices}
          isEmpty={(d) => d.length === 0}
          onRetry={() => void reload()}
          empty={{ icon: megaphoneOutline, title: 'No notices' }}
        >
          {(list) => (
            <WindowedList
              count={list.length}
              rowHeight={96}
              measured
              label="Notices"
              className={`${styles.list ?? ''} ion-content-scroll-host`}
              renderRow={(i) => {
                const n = list[i];
                return n ? <NoticeRow n={n} onOpen={open} /> : null;
              }}
            />
          )}
        </ListBody>
      </div>
    </PageFrame>
  );
}

/**
 * Renders again only when the notice object or the callback changes, so a notice must be replaced
 * and not changed in place.
 */
const NoticeRow = memo(function NoticeRow({ n, onOpen }: { n: Json; onOpen: (n: Json) => Promise<void> }) {
  const unread = isUnread(n);
  const subject = noticeSubject(n);
  return (
    <AppCard onTap={() => void onOpen(n)} padding={14} className={unread ? styles.unread : undefined}>
      <div className={styles.row}>
        <span className={`${styles.dot ?? ''} ${unread ? (styles.dotOn ?? '') : ''}`}>
          {unread && <span className={styles.hidden}>Unread</span>}
        </span>
        <div className={styles.texts}>
          <div className={styles.subject}>{subject}</div>
          <div className={styles.preview}>{bodyText(n)}</div>
          <div className={styles.date}>{noticeTime(asText(n.created_at))}</div>
        </div>
        {hasFile(n) && <Icon icon={attachOutline} className={styles.clip} label="Attachment" />}
      </div>
    </AppCard>
  );
});

function NoticeSheet({ n }: { n: Json }) {
  const url = fileUrl(n);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{noticeSubject(n)}</h2>
      <p className={styles.sheetDate}>{noticeTime(asText(n.created_at))}</p>
      <p className={styles.sheetBody}>{bodyText(n)}</p>
      {url !== '' && (
        <button type="button" className={styles.download} onClick={() => void openExternalUrl(url)}>
          <Icon icon={downloadOutline} />
          Download attachment
        </button>
      )}
    </div>
  );
}
