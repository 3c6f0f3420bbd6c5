/*
 * Shows the conversation list and opens threads and the compose page from it. Rows are loaded
 * through useLoad and kept as raw maps, and each visible row is turned into display values when it
 * renders. Pushing a page returns a promise that settles when that page closes, so the code after
 * each push is what runs on return: a reload, and after composing also the opening of the new
 * thread.
 */
import { IonRippleEffect } from '@ionic/react';
import { chatbubblesOutline, createOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { Avatar } from '../../core/v4/ui/avatar';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { Icon } from '../../core/v4/ui/icon';
import { AuthProvider } from '../../providers/auth_provider';
import {
  CHAT_CONVERSATIONS_PATH,
  conversationId,
  listTime,
  readConversation,
  readConversations,
  type ComposeResult,
} from './chat_data';
import { ChatComposeScreen } from './chat_compose_screen';
import { ChatThreadScreen } from './chat_thread_screen';
import styles from './chat_list_screen.module.css';

/** The staff member's conversations, newest first as the server orders them. */
export function ChatListScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // Tells code resuming after a push whether this screen still exists, as it may have been removed
  // while the other page was open.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only at creation, so a repeated mount, as in React's strict mode,
    // turns it on again after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => readConversations(await api.get(CHAT_CONVERSATIONS_PATH, { signal })),
    [api],
  );
  const rows = data ?? [];

  const openThread = useCallback(
    async (id: number, name: string) => {
      // Rows without a usable id carry 0, so tapping them does nothing.
      if (id <= 0) return;
      await nav.push(<ChatThreadScreen messageId={id} name={name} />);
      // Reading a thread or replying in it can change the row's unread mark and preview, so the
      // list is fetched again.
      if (mounted.current) void reload();
    },
    [nav, reload],
  );

  // The reload comes before the thread opens because openThread does not finish until that thread
  // is closed. The list under it is thus already fresh, and it reloads once more on return.
  const compose = async () => {
    const result = await nav.push<ComposeResult>(<ChatComposeScreen />);
    if (!mounted.current) return;
    await reload();
    // Going back without sending gives no result; the list has still been reloaded by then.
    if (!result) return;
    const name = asText(result.name);
    await openThread(conversationId(result.message_id), name.trim() === '' ? 'Message' : name);
  };

  // Row times are read against the moment the rows came.
  const now = useMemo(() => (data ? new Date() : new Date(0)), [data]);
  // Pull to refresh is offered only with rows on screen. A failed reload with rows held keeps them
  // in view, as the null that brings up the skeleton or error panel is passed only when there are
  // none.
  return (
    <PageFrame title="Messages" onRefresh={rows.length > 0 ? reload : undefined}>
      <div className={styles.body}>
        <ListBody
          loading={loading}
          error={error}
          // Nothing held yet: the skeleton while loading, else the error panel.
          data={rows.length === 0 && (loading || error !== null) ? null : rows}
          isEmpty={(d) => d.length === 0}
          onRetry={() => void reload()}
          empty={{
            icon: chatbubblesOutline,
            title: 'No messages',
            message: 'Tap "New message" to start a conversation.',
          }}
        >
          {(list) => (
            <WindowedList
              count={list.length}
              rowHeight={76}
              measured
              label="Conversations"
              className={`${styles.list ?? ''} ion-content-scroll-host`}
              renderRow={(i) => {
                // The index can miss if the list has become shorter, so a missing row renders
                // nothing.
                const row = list[i];
                return row ? <ConversationRow row={row} now={now} onOpen={openThread} /> : null;
              }}
            />
          )}
        </ListBody>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
        <button type="button" className={styles.fab} onClick={() => void compose()}>
          <Icon icon={createOutline} />
          <span>New message</span>
        </button>
      </IonFab>
    </PageFrame>
  );
}

/**
 * Memoised so that scrolling does not render every row again. This relies on stable props: onOpen
 * comes from useCallback, and now changes only with the data. A reload makes new row objects, so
 * the rows then render afresh.
 */
const ConversationRow = memo(function ConversationRow(props: {
  row: Json;
  now: Date;
  onOpen: (id: number, name: string) => Promise<void>;
}) {
  const { row, now, onOpen } = props;
  const c = readConversation(row);
  const time = listTime(c.lastAt, now);
  return (
    <button
      type="button"
      className={`${styles.row ?? ''} ${c.unread ? (styles.unread ?? '') : ''} ion-activatable`}
      onClick={() => void onOpen(c.id, c.name)}
    >
      <Avatar url={c.photo} name={c.name} size={44} />
      <span className={styles.texts}>
        <span className={styles.name}>{c.name}</span>
        {c.subject !== '' && <span className={styles.subject}>{c.subject}</span>}
        {c.preview !== '' && <span className={styles.preview}>{c.preview}</span>}
      </span>
      <span className={styles.trailing}>
        <span className={styles.time}>{time}</span>
        {c.unread && (
          <span className={styles.dot}>
            <span className={styles.hidden}>Unread</span>
          </span>
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
});
