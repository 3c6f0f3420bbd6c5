import { IonSpinner } from '@ionic/react';
import { attachOutline, chatbubbleOutline, send as sendIcon } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { isTrue, type Json } from '../../core/json';
import { useNavigator, usePageIsTop } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showSnack } from '../../core/v4/ui/feedback';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList, type WindowedListHandle } from '../../core/v4/ui/windowed_list';
import { Icon } from '../../core/v4/ui/icon';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import { CHAT_SEND_PATH, readMessage, readThread, refused, UNREADABLE_THREAD } from './chat_data';
import styles from './chat_thread_screen.module.css';

/** How often a shown thread asks for new messages. */
export const POLL_MS = 15_000;

export interface ChatThreadScreenProps {
  /** The conversation's id, as the list read it. */
  messageId: number;
  /** The title until the conversation has loaded. */
  name: string;
}

/** One conversation: its messages as bubbles, a reply bar, and a quiet reload while it shows. */
export function ChatThreadScreen({ messageId, name }: ChatThreadScreenProps) {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const isTop = usePageIsTop();
  const [messages, setMessages] = useState<Json[]>([]);
  const [subject, setSubject] = useState('');
  const [title, setTitle] = useState(name);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const list = useRef<WindowedListHandle>(null);

  // What the poll and the replies read without waiting for a render.
  const live = useRef({ mounted: false, active: true, top: true, loading: true, sending: false, count: 0 });
  // Loads are numbered: a reply older than one already shown is dropped, so a poll that
  // left before a send cannot hide the message just sent.
  const seq = useRef({ started: 0, shown: 0 });

  useEffect(() => {
    live.current.top = isTop;
  }, [isTop]);

  // Asked with the load's own state updates, so the scroll runs once their rows are drawn.
  const [scrollAsked, setScrollAsked] = useState(0);
  useEffect(() => {
    if (scrollAsked === 0) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd(true));
    return () => cancelAnimationFrame(frame);
  }, [scrollAsked]);

  const load = useCallback(
    async (silent = false) => {
      const s = live.current;
      const mine = ++seq.current.started;
      if (!silent) {
        s.loading = true;
        setLoading(true);
        setError('');
      }
      const before = s.count;
      // A list that appears opens at its end by itself; one already shown is scrolled there.
      let scroll = false;
      const path = AppConfig.chatThreadPath(messageId);
      try {
        const reply = await api.get(path);
        if (!s.mounted || mine < seq.current.shown) return;
        const thread = readThread(reply, path);
        setSubject(thread.subject);
        if (thread.title !== null) setTitle(thread.title);
        if (thread.messages === null) throw refused(UNREADABLE_THREAD, path);
        const next = thread.messages;
        seq.current.shown = mine;
        s.count = next.length;
        scroll = before > 0 && (!silent || next.length !== before);
        setMessages((prev) => sameMessages(prev, next));
        setLoadedOnce(true);
        setError('');
      } catch (e) {
        if (s.mounted && mine >= seq.current.shown && !silent) setError(apiErrorMessage(e));
      } finally {
        if (s.mounted) {
          if (!silent) {
            s.loading = false;
            setLoading(false);
          }
          if (scroll) setScrollAsked((n) => n + 1);
        }
      }
    },
    [api, messageId],
  );

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    const lifecycle = platform().lifecycle;
    s.active = lifecycle.isActive();
    const offLifecycle = lifecycle.onActiveChange((active) => {
      s.active = active;
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load is this effect's job
    void load();
    // A tick reloads quietly only while the thread is what the user sees.
    const poll = setInterval(() => {
      if (s.mounted && s.active && !s.loading && !s.sending && s.top && !nav.hasOverlay) void load(true);
    }, POLL_MS);
    return () => {
      s.mounted = false;
      clearInterval(poll);
      offLifecycle();
    };
  }, [load, nav]);

  const send = useCallback(
    async (text: string): Promise<boolean> => {
      const s = live.current;
      const body = text.trim();
      if (body === '' || s.sending) return false;
      s.sending = true;
      setSending(true);
      let sent = false;
      try {
        const reply = await api.post(CHAT_SEND_PATH, { message_id: messageId, body });
        sent = isTrue(reply.status);
        if (!sent && s.mounted) showSnack(replyMessage(reply, 'Failed'), { error: true });
      } catch (e) {
        if (s.mounted) showSnack(apiErrorMessage(e), { error: true });
      } finally {
        s.sending = false;
        if (s.mounted) setSending(false);
      }
      if (sent && s.mounted) void load(true);
      return sent;
    },
    [api, load, messageId],
  );

  let body;
  if (loading && !loadedOnce) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="crescent" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (error !== '' && !loadedOnce) {
    body = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (messages.length > 0) {
    body = (
      <WindowedList
        count={messages.length}
        rowHeight={72}
        measured
        anchorBottom
        handle={list}
        label="Messages"
        className={styles.list}
        renderRow={(i) => {
          const m = messages[i];
          return m ? <Bubble m={m} /> : null;
        }}
      />
    );
  } else {
    body = <EmptyState icon={chatbubbleOutline} title="No messages yet" />;
  }

  return (
    <PageFrame
      title={title}
      subtitle={subject === '' ? undefined : subject}
      footer={<ReplyBar sending={sending} onSend={send} />}
    >
      <div className={styles.body}>{body}</div>
    </PageFrame>
  );
}

/** The new list, keeping each message map that did not change, and the old list when none did. */
function sameMessages(prev: Json[], next: Json[]): Json[] {
  let changed = prev.length !== next.length;
  const out = next.map((m, i) => {
    const old = prev[i];
    if (old !== undefined && JSON.stringify(old) === JSON.stringify(m)) return old;
    changed = true;
    return m;
  });
  return changed ? out : prev;
}

const Bubble = memo(function Bubble({ m }: { m: Json }) {
  const v = readMessage(m);
  return (
    <div className={`${styles.line ?? ''} ${v.mine ? (styles.mine ?? '') : ''}`} data-bubble="">
      <div className={styles.bubble}>
        <div className={styles.text}>{v.body}</div>
        {v.attachments.map((label, i) => (
          <div key={i} className={styles.attachment}>
            <Icon icon={attachOutline} />
            <span>{label}</span>
          </div>
        ))}
        <div className={styles.time}>{v.time}</div>
      </div>
    </div>
  );
});

/** The reply field and its button; keystrokes redraw only this bar. */
function ReplyBar({ sending, onSend }: { sending: boolean; onSend: (text: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  const submit = async () => {
    if (await onSend(text)) setText('');
  };
  return (
    <div className={styles.replyBar}>
      <textarea
        className={styles.field}
        value={text}
        rows={1}
        placeholder="Type a message"
        aria-label="Type a message"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="button"
        className={styles.send}
        aria-label="Send"
        disabled={sending}
        aria-busy={sending || undefined}
        onClick={() => void submit()}
      >
        {sending ? (
          <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />
        ) : (
          <Icon icon={sendIcon} />
        )}
      </button>
    </div>
  );
}
