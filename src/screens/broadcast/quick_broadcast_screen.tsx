/*
 * Sends either a notice or homework to one chosen class from a single form. The mode decides which
 * fields are shown and which of the two send methods runs; class, message text and the sending
 * flag are shared, so switching modes keeps them. Choosing a class also loads its subjects, which
 * homework needs and a notice does not. send checks that a class is chosen and passes it on, and
 * the method for the mode checks its own fields before any request goes out. Results and errors
 * appear as snacks, and a failed send leaves the form filled in.
 */
import { addDays, format, startOfDay } from 'date-fns';
import {
  attachOutline,
  calendarOutline,
  clipboardOutline,
  megaphoneOutline,
  sendOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { contentTypeFor } from '../../core/content_types';
import { asIntOrNull, asMap, asText, formatYmd, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { pickDay } from '../../core/v4/ui/pick_day';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { TextField } from '../../core/v4/ui/text_field';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AudienceChips,
  classOptions,
  sendClassAnnounce,
  useMyClasses,
  type Audience,
} from '../announce/announce_common';
import styles from '../announce/announce.module.css';
import { Icon } from '../../core/v4/ui/icon';

const HOMEWORK_CREATE = '/index.php/mobile_api/api_teacher/homework_create';

type Mode = 'notice' | 'homework';

/** A notice to a class, or homework with an optional file, from one form with two modes. */
export function QuickBroadcastScreen({ initialMode }: { initialMode: string }) {
  const api = useRead(AuthProvider).api;
  const { classes, loading } = useMyClasses(api);
  // Any start value other than "homework" opens the notice form. It is read on the first render; a
  // later change of the prop does not switch the mode.
  const [mode, setMode] = useState<Mode>(initialMode === 'homework' ? 'homework' : 'notice');
  // Holds the very object from classes, not a copy: the select finds its value with indexOf, which
  // compares by identity. The third class gives "2"; a copy would give "-1".
  const [chosen, setChosen] = useState<Json | null>(null);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [subject, setSubject] = useState<Json | null>(null);
  const [audience, setAudience] = useState<Audience>('parents');
  const [noticeSubject, setNoticeSubject] = useState('');
  // One text serves as the notice's message and the homework's details.
  const [message, setMessage] = useState('');
  // Tomorrow by calendar day, not 24 hours on (a clock change would move it).
  const [submitBy, setSubmitBy] = useState(() => addDays(startOfDay(new Date()), 1));
  // Survives a switch to notice mode, but sendHomework is the one place that sends it.
  const [file, setFile] = useState<PickedFile | null>(null);
  const [sending, setSending] = useState(false);
  // Number of the latest class choice, by which a late subject reply is recognised. A ref, because
  // changing it needs no new render.
  const subjectSeq = useRef(0);
  const onNoticeSubject = useCallback((v: string) => setNoticeSubject(v), []);
  const onMessage = useCallback((v: string) => setMessage(v), []);

  const chooseClass = (cls: Json | null) => {
    setChosen(cls);
    // The old subject belongs to the previous class, so it goes at once rather than when the new
    // list arrives. Until then sendHomework refuses with "Select a subject".
    setSubject(null);
    setSubjects([]);
    // Raised before the early returns below, so clearing the class also outdates a request still
    // under way. If class A takes 1 and class B takes 2, A's late reply finds 1 against 2 and is
    // dropped.
    const mine = ++subjectSeq.current;
    if (cls === null) return;
    const classId = asIntOrNull(cls.class_id);
    const sectionId = asIntOrNull(cls.section_id);
    // Ids that do not read load nothing: class 0's subjects could send homework under another class.
    if (classId === null || sectionId === null) return;
    void (async () => {
      try {
        const reply = await api.get(AppConfig.subjectsForClassPath(classId, sectionId));
        // Checked after the await, when another class may have been chosen; such a reply must not
        // fill the list under the new class.
        if (mine !== subjectSeq.current || !isTrue(reply.status)) return;
        const list: unknown = reply.subjects;
        // One entry that is not an object refuses the whole list. The error is caught below and
        // shown, and the subject list stays empty.
        if (!Array.isArray(list) || list.some((s) => asMap(s) === null))
          throw new Error('The subject list cannot be read.');
        // Copies the entries into distinct objects, so the select's indexOf lookup finds the right
        // one even if two hold the same values. The empty-object fallback is there for the type
        // checker, as null entries were refused above.
        setSubjects(list.map((s) => ({ ...(asMap(s) ?? {}) })));
      } catch (e) {
        // An error from an outdated request is kept quiet, since it concerns a class no longer
        // chosen.
        if (mine === subjectSeq.current) showSnack(apiErrorMessage(e), { error: true });
      }
    })();
  };

  const pickDate = async () => {
    const today = startOfDay(new Date());
    // Today and the day 365 days later are passed as bounds, both at the start of the day like
    // submitBy itself.
    const picked = await pickDay(submitBy, today, addDays(today, 365));
    if (picked) setSubmitBy(picked);
  };

  const pickFile = async () => {
    try {
      const { files, unreadable } = await platform().filePicker.pickFiles({ multiple: false });
      // An unreadable pick ends here, so a file attached earlier stays attached.
      if (unreadable.length > 0) {
        showSnack(`Could not read ${unreadable[0] ?? 'the file'}`, { error: true });
        return;
      }
      // An empty list, with nothing picked, also keeps the earlier file.
      if (files[0]) setFile(files[0]);
    } catch (e) {
      showSnack(apiErrorMessage(e, 'Could not pick the file'), { error: true });
    }
  };

  const sendNotice = async (cls: Json) => {
    // The trim is only a test for blank text; the notice's subject and message are passed on as
    // typed.
    if (noticeSubject.trim() === '' || message.trim() === '') {
      showSnack('Subject and message are required', { error: true });
      return;
    }
    setSending(true);
    const outcome = await sendClassAnnounce(api, cls, audience, noticeSubject, message, 'Failed to send');
    setSending(false);
    if (!outcome.ok) {
      showSnack(outcome.message, { error: true });
      return;
    }
    // A null count means there is no number to show. A count of 0 is not null and reads "Notice
    // sent to 0 recipients".
    showSnack(outcome.sent === null ? 'Notice sent' : `Notice sent to ${String(outcome.sent)} recipients`);
    // Clears the texts but keeps class and audience, ready for another notice to the same people.
    setNoticeSubject('');
    setMessage('');
  };

  const sendHomework = async (cls: Json) => {
    // Also catches a class whose subjects have not loaded yet, because chooseClass reset the
    // subject to null.
    if (subject === null) {
      showSnack('Select a subject', { error: true });
      return;
    }
    if (message.trim() === '') {
      showSnack('Enter homework details', { error: true });
      return;
    }
    const form = new FormData();
    form.append('class_id', asText(cls.class_id));
    form.append('section_id', asText(cls.section_id));
    form.append('subject_id', asText(subject.id));
    // The homework date is the day of pressing the button, whereas the submission date was set
    // when the screen opened or was picked since.
    form.append('date_of_homework', formatYmd(new Date()));
    form.append('date_of_submission', formatYmd(submitBy));
    form.append('description', message.trim());
    // Wrapping the blob in a File gives the form part a name and a content type, the latter worked
    // out from the file name.
    if (file !== null)
      form.append('file', new File([file.blob], file.name, { type: contentTypeFor(file.name) }));
    // Set after the checks, so a refused form does not turn the button busy.
    setSending(true);
    try {
      const reply = await api.postForm(HOMEWORK_CREATE, form);
      // A reply can arrive without an error and still refuse, so success depends on its status.
      // After success, class, subject and date remain for the next homework.
      if (isTrue(reply.status)) {
        showSnack('Homework published');
        setMessage('');
        setFile(null);
      } else {
        showSnack(replyMessage(reply, 'Failed to publish'), { error: true });
      }
    } catch (e) {
      showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise the guard in send would
      // block further attempts.
      setSending(false);
    }
  };

  const send = async () => {
    if (sending) return;
    // Checked once for both modes, so the two send methods can take a class that is not null.
    if (chosen === null) {
      showSnack('Select a class', { error: true });
      return;
    }
    if (mode === 'homework') await sendHomework(chosen);
    else await sendNotice(chosen);
  };

  return (
    <PageFrame title="Quick Broadcast">
      {loading ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.form}>
          <div className={styles.modes} role="radiogroup" aria-label="Mode">
            <ModeButton
              icon={megaphoneOutline}
              label="Notice"
              on={mode === 'notice'}
              onPress={() => setMode('notice')}
            />
            <ModeButton
              icon={clipboardOutline}
              label="Homework"
              on={mode === 'homework'}
              onPress={() => setMode('homework')}
            />
          </div>
          <LabelledSelect
            label="Class"
            value={chosen === null ? '' : String(classes.indexOf(chosen))}
            options={classOptions(classes)}
            onChange={(v) => chooseClass(classes[Number(v)] ?? null)}
          />
          {mode === 'notice' ? (
            <>
              <span className={styles.caption}>Send to</span>
              <AudienceChips value={audience} onChange={setAudience} />
              <TextField label="Subject" value={noticeSubject} onChange={onNoticeSubject} />
              <TextField label="Message" value={message} onChange={onMessage} minRows={4} />
            </>
          ) : (
            <>
              <LabelledSelect
                label="Subject"
                value={subject === null ? '' : String(subjects.indexOf(subject))}
                options={subjects.map((s, i) => ({ value: String(i), label: asText(s.name) }))}
                onChange={(v) => setSubject(subjects[Number(v)] ?? null)}
              />
              <button type="button" className={styles.dateBox} onClick={() => void pickDate()}>
                <Icon icon={calendarOutline} />
                <span className={styles.dateLabel}>Submit by: </span>
                <span className={styles.dateValue}>{format(submitBy, 'dd MMM yyyy')}</span>
              </button>
              <TextField
                label="Homework details"
                placeholder="Instructions for students..."
                value={message}
                onChange={onMessage}
                minRows={4}
              />
              <button type="button" className={styles.attach} onClick={() => void pickFile()}>
                <Icon icon={attachOutline} />
                <span>{file === null ? 'Attach file (optional)' : file.name}</span>
              </button>
            </>
          )}
          <PrimaryButton
            label={sending ? 'Sending...' : mode === 'homework' ? 'Publish Homework' : 'Send Notice'}
            icon={mode === 'homework' ? sendOutline : megaphoneOutline}
            busy={sending}
            onPress={() => void send()}
          />
          <p className={styles.note}>Recipients receive this in their app inbox / homework.</p>
        </div>
      )}
    </PageFrame>
  );
}

/**
 * Keeps no state: the parent's mode decides which button is on. The radio role and aria-checked
 * make the pair read as one choice within the parent's radiogroup.
 */
function ModeButton(props: { icon: string; label: string; on: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.on}
      className={styles.mode}
      onClick={props.onPress}
    >
      <Icon icon={props.icon} />
      {props.label}
    </button>
  );
}
