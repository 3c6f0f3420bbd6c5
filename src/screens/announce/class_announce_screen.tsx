/*
 * Lets a teacher write one announcement and send it to a chosen class. The class list comes from
 * useMyClasses, and a skeleton takes the form's place until that load has ended, in success or
 * failure. Pressing the button runs the checks, posts through sendClassAnnounce and tells the
 * outcome in a snack. The form state lives in this component alone, so a failed send leaves the
 * typed text in place for another try.
 */
import { sendOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { TextField } from '../../core/v4/ui/text_field';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AudienceChips,
  classOptions,
  sendClassAnnounce,
  useMyClasses,
  type Audience,
} from './announce_common';
import styles from './announce.module.css';

/** One announcement to the parents, the students or both of one of the teacher's classes. */
export function ClassAnnounceScreen() {
  const api = useRead(AuthProvider).api;
  const { classes, loading } = useMyClasses(api);
  // Holds the very object from `classes`, not a copy: the drop-down's value is found with indexOf,
  // which compares by identity and would give -1 for a copy.
  const [chosen, setChosen] = useState<Json | null>(null);
  const [audience, setAudience] = useState<Audience>('parents');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const onSubject = useCallback((v: string) => setSubject(v), []);
  const onMessage = useCallback((v: string) => setMessage(v), []);

  const send = async () => {
    if (sending) return;
    if (chosen === null) {
      showSnack('Select a class', { error: true });
      return;
    }
    // Trims just as sendClassAnnounce does before posting, so a subject of three spaces is stopped
    // here instead of going out empty.
    if (subject.trim() === '' || message.trim() === '') {
      showSnack('Subject and message are required', { error: true });
      return;
    }
    setSending(true);
    // No try is needed: a failed request comes back as an outcome with `ok` false, so the busy
    // state is cleared after a failure too. 'Failed' is the text for a refusal that brings no
    // message.
    const outcome = await sendClassAnnounce(api, chosen, audience, subject, message, 'Failed');
    setSending(false);
    if (!outcome.ok) {
      showSnack(outcome.message, { error: true });
      return;
    }
    // A success without a count still went out: never "Sent to null recipients".
    showSnack(outcome.sent === null ? 'Announcement sent' : `Sent to ${String(outcome.sent)} recipients`);
    // Class and audience stay chosen, ready for another announcement to the same people.
    setSubject('');
    setMessage('');
  };

  return (
    <PageFrame title="Class Announce">
      {loading ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.form}>
          <LabelledSelect
            label="Class"
            value={chosen === null ? '' : String(classes.indexOf(chosen))}
            options={classOptions(classes)}
            onChange={(v) => setChosen(classes[Number(v)] ?? null)}
          />
          <span className={styles.caption}>Send to</span>
          <AudienceChips value={audience} onChange={setAudience} />
          <TextField label="Subject" value={subject} onChange={onSubject} />
          <TextField label="Message" value={message} onChange={onMessage} minRows={4} />
          <PrimaryButton
            label={sending ? 'Sending...' : 'Send Announcement'}
            icon={sendOutline}
            busy={sending}
            onPress={() => void send()}
          />
          <p className={styles.note}>Recipients receive this in their app inbox / notices.</p>
        </div>
      )}
    </PageFrame>
  );
}
