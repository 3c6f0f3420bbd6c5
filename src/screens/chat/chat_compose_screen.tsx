/*
 * Finds one recipient by search and posts the first message of a conversation to them. The first
 * mount, typing, the search key and a type chip all lead to search, which reads type and query
 * from a shared ref, numbers its requests and lets the newest alone change the results. Picking a
 * row swaps the search for a card, while subject and message stay as they are. send checks
 * recipient, subject and message in that order; success closes the page with a result, and failure
 * leaves everything filled in.
 */
import { IonSpinner } from '@ionic/react';
import { searchOutline, send as sendIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asText, isTrue, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { showSnack } from '../../core/v4/ui/feedback';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { Icon } from '../../core/v4/ui/icon';
import { AuthProvider } from '../../providers/auth_provider';
import {
  CHAT_SEND_PATH,
  newConversationBody,
  readRecipient,
  readRecipients,
  RECIPIENT_TYPES,
  type ComposeResult,
  type RecipientType,
} from './chat_data';
import styles from './chat_compose_screen.module.css';

/**
 * Counted from the last keystroke: with keys at 0, 100 and 250 ms, one search starts at 600 ms.
 */
const DEBOUNCE_MS = 350;
const SUBJECT_MAX = 200;

/** A new conversation: one recipient found by search, a subject and a first message. */
export function ChatComposeScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const [type, setType] = useState<RecipientType>('staff');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  // Null shows the search, a recipient shows the card. Results and query stay in state meanwhile,
  // so "Change" brings the old list back without a new request.
  const [chosen, setChosen] = useState<Json | null>(null);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  // What a search started from a timer reads, and the number of the latest search.
  const live = useRef<{
    mounted: boolean;
    type: RecipientType;
    query: string;
    counter: number;
    /**
     * Twin of the sending state. The ref changes at once, the state with the next render, so a
     * quick second tap is stopped by the ref.
     */
    sending: boolean;
  }>({
    mounted: false,
    type: 'staff',
    query: '',
    counter: 0,
    sending: false,
  });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Depends on api alone, so typing does not create a new function. If it depended on the query,
  // the mount effect below would run again and search on each keystroke.
  const search = useCallback(async () => {
    const s = live.current;
    // With the staff search as 1 and a tap on Parents as 2, a staff reply arriving last finds 1
    // against 2 and is dropped.
    const mine = ++s.counter;
    setSearching(true);
    setError('');
    const path = AppConfig.chatRecipientsPath(s.type, s.query.trim());
    // Stays empty on failure, so the rows of an earlier search disappear when the error is shown.
    let found: Json[] = [];
    let failure = '';
    try {
      // An unreadable list throws inside the same try as a failed request, so both end up as text
      // in the card.
      found = readRecipients(await api.get(path), path);
    } catch (e) {
      failure = apiErrorMessage(e);
    }
    // A newer search has started, or the screen has gone: this reply changes nothing.
    if (!s.mounted || mine !== s.counter) return;
    setResults(found);
    setError(failure);
    // Reached by the newest search only; an overtaken one leaves the spinner to its successor.
    setSearching(false);
  }, [api]);

  useEffect(() => {
    const s = live.current;
    // Set here and not in the ref's start value, because a cleanup followed by a second mount
    // would otherwise leave it false and every reply would be ignored.
    s.mounted = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first search is this effect's job
    void search();
    return () => {
      s.mounted = false;
      // Without this a pending timer would still send a request after the screen has gone.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [search]);

  const onQuery = (text: string) => {
    setQuery(text);
    // The timer's search reads the ref, so the new text must be there as well as in state.
    live.current.query = text;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search();
    }, DEBOUNCE_MS);
  };

  // The keyboard's search key searches at once; a pending debounce still fires.
  const onSubmitSearch = (e: SyntheticEvent) => {
    // Stops the browser's own form submission, which would load a new page.
    e.preventDefault();
    void search();
  };

  const pickType = (next: RecipientType) => {
    // Tapping the active chip neither clears the list nor sends a request.
    if (next === live.current.type) return;
    // Must be written before search is called, which reads the type at once; the state value
    // changes with the next render.
    live.current.type = next;
    setType(next);
    // Rows of the old type must not be pickable under the new chip, and the spinner shows only
    // while the list is empty.
    setResults([]);
    void search();
  };

  const send = async () => {
    const s = live.current;
    if (s.sending) return;
    if (chosen === null) {
      showSnack('Please choose a recipient.', { error: true });
      return;
    }
    if (subject.trim() === '') {
      showSnack('Please enter a subject.', { error: true });
      return;
    }
    if (message.trim() === '') {
      showSnack('Please write a message.', { error: true });
      return;
    }
    // Set after the checks, with no await in between, so a refused form does not lock the button.
    s.sending = true;
    setSending(true);
    try {
      const reply = await api.post(CHAT_SEND_PATH, newConversationBody(chosen, subject, message));
      if (isTrue(reply.status)) {
        // The message was accepted, but the user has left; popping now would close whichever page
        // is on top.
        if (!s.mounted) return;
        showSnack('Message sent');
        // The id is handed back just as the server sent it, text or number, with the name taken
        // from the chosen row.
        const result: ComposeResult = { message_id: reply.message_id, name: asText(chosen.name) };
        nav.pop(result);
        return;
      }
      if (s.mounted) showSnack(replyMessage(reply, 'Failed'), { error: true });
    } catch (e) {
      if (s.mounted) showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // The ref is released in any case, the state only while the screen is mounted.
      s.sending = false;
      if (s.mounted) setSending(false);
    }
  };

  // Supplies the search hint and the "none found" text for the active type. The fallback covers
  // find's possible undefined.
  const kind = RECIPIENT_TYPES.find((t) => t.type === type) ?? RECIPIENT_TYPES[0];
  return (
    <PageFrame
      title="New message"
      footer={
        <PrimaryButton
          label={sending ? 'Sending...' : 'Send'}
          icon={sendIcon}
          busy={sending}
          onPress={() => void send()}
        />
      }
    >
      <div className={styles.page}>
        <h2 className={styles.heading}>To</h2>
        {chosen === null ? (
          <>
            <div className={styles.chips} role="group" aria-label="Recipient type">
              {RECIPIENT_TYPES.map((t) => (
                <button
                  key={t.type}
                  type="button"
                  className={`${styles.chip ?? ''} ${t.type === type ? (styles.chipOn ?? '') : ''}`}
                  aria-pressed={t.type === type}
                  onClick={() => pickType(t.type)}
                >
                  {t.label}
                </button>
              ))}
            </div>
            <form className={styles.search} role="search" onSubmit={onSubmitSearch}>
              <Icon icon={searchOutline} className={styles.searchIcon} />
              <input
                className={styles.searchInput}
                type="search"
                value={query}
                placeholder={kind.hint}
                aria-label={kind.hint}
                autoCapitalize="none"
                autoComplete="off"
                enterKeyHint="search"
                onChange={(e) => onQuery(e.target.value)}
              />
            </form>
            <AppCard padding={0} className={styles.results}>
              {searching && results.length === 0 ? (
                <div className={styles.centre}>
                  <IonSpinner name="crescent" role="progressbar" aria-label="Searching" />
                </div>
              ) : error !== '' ? (
                <p className={styles.note}>{error}</p>
              ) : results.length === 0 ? (
                <p className={styles.note}>{kind.none}</p>
              ) : (
                <ul className={styles.resultList} aria-label="Recipients">
                  {results.map((r, i) => (
                    <li key={i}>
                      <RecipientRow r={r} onPick={() => setChosen(r)} />
                    </li>
                  ))}
                </ul>
              )}
            </AppCard>
          </>
        ) : (
          <Chosen r={chosen} onChange={() => setChosen(null)} />
        )}
        <label className={styles.field}>
          <span className={styles.label}>Subject</span>
          <input
            className={styles.input}
            type="text"
            value={subject}
            maxLength={SUBJECT_MAX}
            autoCapitalize="sentences"
            onChange={(e) => setSubject(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Message</span>
          <textarea
            className={`${styles.input ?? ''} ${styles.message ?? ''}`}
            value={message}
            rows={4}
            autoCapitalize="sentences"
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
      </div>
    </PageFrame>
  );
}

/**
 * Shows the readable fields, but the pick hands on the raw row, so the ids posted later are those
 * the server sent.
 */
function RecipientRow({ r, onPick }: { r: Json; onPick: () => void }) {
  const v = readRecipient(r);
  return (
    <button type="button" className={styles.result} onClick={onPick}>
      <Avatar url={v.photo} name={v.name} size={36} />
      <span className={styles.resultText}>
        <span className={styles.resultName}>{v.name}</span>
        {v.subtitle !== '' && <span className={styles.resultSub}>{v.subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * Stands in for the search while a recipient is set. onChange carries no new value: the parent
 * answers it by clearing the choice.
 */
function Chosen({ r, onChange }: { r: Json; onChange: () => void }) {
  const v = readRecipient(r);
  return (
    <AppCard padding={10} className={styles.chosen}>
      <div className={styles.chosenRow}>
        <Avatar url={v.photo} name={v.name} size={40} />
        <div className={styles.resultText}>
          <div className={styles.chosenName}>{v.name}</div>
          {v.subtitle !== '' && <div className={styles.chosenSub}>{v.subtitle}</div>}
        </div>
        <button type="button" className={styles.change} onClick={onChange}>
          Change
        </button>
      </div>
    </AppCard>
  );
}
