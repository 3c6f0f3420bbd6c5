/*
 * Lists the teacher's shared files, opens or deletes one, and pushes a form that uploads another.
 * The two screens share no state: the form closes itself with true after a successful upload, and
 * the list reloads on that result. For deletes and uploads, a reply that arrives is not yet a
 * success; its status must be true as well. After waiting for the server or the platform, the
 * handlers check that their screen is still alive before they show a message or set state.
 */
import {
  attachOutline,
  cloudUploadOutline,
  documentTextOutline,
  folderOpenOutline,
  openOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asText, isTrue, type Json } from '../../core/json';
import { externalUrlOf } from '../../core/link_utils';
import { actionFailure, getOkReply, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { askV4, showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { ListBody } from '../../core/v4/ui/list_body';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { TextField } from '../../core/v4/ui/text_field';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { AuthProvider } from '../../providers/auth_provider';
import {
  classLabel,
  dateLine,
  deleteIdOf,
  detailLine,
  idChoices,
  materialTitle,
  subjectQueryOf,
  uploadForm,
  uploadProblem,
} from './material_rows';
import styles from './study_material.module.css';
import { LabelledSwitch } from '../../core/v4/ui/labelled_switch';

/**
 * The four calls below share this prefix, so changing it moves them all. The class and subject
 * paths come from AppConfig.
 */
const T = '/index.php/mobile_api/api_teacher';
const LIST = `${T}/attachments_list`;
const DELETE = `${T}/attachment_delete`;
const TYPES = `${T}/attachment_types`;
const UPLOAD = `${T}/attachment_upload`;
const UNREADABLE_FILE = 'This file could not be read. Choose another one.';
const NO_PICKER = 'Files could not be opened on this phone.';

/** The teacher's shared files: open, delete, and upload new ones. */
export function StudyMaterialScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const alive = useAlive();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, LIST, signal), 'attachments', LIST),
    [api],
  );

  // The push settles when the upload screen closes. Any result other than true leaves the list as
  // it is, without a request.
  const upload = async () => {
    const saved = await nav.push<boolean>(<UploadScreen />);
    if (saved === true) void reload();
  };

  const open = async (entry: Json) => {
    // A missing or blank link ends here without a message, unlike a link that is refused or fails
    // to open.
    const link = asText(entry.file_url).trim();
    if (link === '') return;
    // Only addresses that may leave the app: javascript:, data:, file: and intent: never open.
    const url = externalUrlOf(link);
    // One flag covers three failures: a refused address, an answer of false and a thrown error. It
    // starts as false, so a null url skips the platform and still reaches the message.
    let opened = false;
    if (url !== null) {
      try {
        opened = await platform().links.openExternal(url);
      } catch {
        opened = false;
      }
    }
    if (!opened && alive()) showSnack('Could not open file', { error: true });
  };

  const remove = async (entry: Json) => {
    // Checked before the question, so nobody confirms a delete that cannot be sent. The id '6'
    // goes on as 6; 'x' and 0 stop here.
    const id = deleteIdOf(entry);
    if (id === null) {
      showSnack('Delete failed', { error: true });
      return;
    }
    const sure = await askV4({
      title: 'Delete material?',
      message: 'This will permanently remove the file.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      danger: true,
    });
    // Nothing has been sent yet, so a refusal, or a screen closed while the dialog was open, ends
    // the delete without effect.
    if (!sure || !alive()) return;
    try {
      const reply = await api.post(DELETE, { id });
      if (!alive()) return;
      // The row is not removed locally. The list is fetched again, so it shows what the server
      // returns after the delete.
      if (isTrue(reply.status)) {
        showSnack('Deleted');
        void reload();
      } else showSnack('Delete failed', { error: true });
    } catch (e) {
      if (alive()) showSnack(actionFailure(e, 'Delete failed'), { error: true });
    }
  };

  return (
    <PageFrame title="Study Material" onRefresh={reload}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(rows) => rows.length === 0}
        onRetry={() => void reload()}
        empty={{
          icon: folderOpenOutline,
          title: 'No material yet',
          message: 'Tap Upload to share notes / PDFs with your class.',
        }}
      >
        {(rows) => (
          <ul className={styles.list} aria-label="Study material">
            {rows.map((entry, i) => (
              <li key={i}>
                <MaterialCard
                  entry={entry}
                  onOpen={() => void open(entry)}
                  onDelete={() => void remove(entry)}
                />
              </li>
            ))}
          </ul>
        )}
      </ListBody>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
        <button type="button" className={styles.fab} onClick={() => void upload()}>
          <Icon icon={cloudUploadOutline} />
          Upload
        </button>
      </IonFab>
    </PageFrame>
  );
}

/**
 * Keeps no state of its own, which is why the list can key its cards by position: after a reload a
 * card simply shows the entry now in its place. The three buttons are siblings because HTML allows
 * no button inside another.
 */
function MaterialCard({
  entry,
  onOpen,
  onDelete,
}: {
  entry: Json;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Also part of the icon buttons' labels, so that a screen reader can tell which entry a button
  // belongs to.
  const title = materialTitle(entry);
  const detail = detailLine(entry);
  const date = dateLine(entry);
  return (
    <AppCard padding={12}>
      <div className={styles.cardRow}>
        <button type="button" className={styles.main} onClick={onOpen}>
          <span className={styles.fileIcon}>
            <Icon icon={documentTextOutline} />
          </span>
          <span className={styles.text}>
            <span className={styles.title}>{title}</span>
            {detail !== '' && <span className={styles.tiny}>{detail}</span>}
            {date !== '' && <span className={styles.tiny}>{date}</span>}
          </span>
        </button>
        <button type="button" className={styles.iconButton} aria-label={`Open ${title}`} onClick={onOpen}>
          <Icon icon={openOutline} />
        </button>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.danger}`}
          aria-label={`Delete ${title}`}
          onClick={onDelete}
        >
          <Icon icon={trashOutline} />
        </button>
      </div>
    </AppCard>
  );
}

/** The upload form; closes with true once the server has the file. */
function UploadScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const alive = useAlive();
  const [title, setTitle] = useState('');
  const [remarks, setRemarks] = useState('');
  const [types, setTypes] = useState<Json[]>([]);
  const [classes, setClasses] = useState<Json[]>([]);
  const [subjects, setSubjects] = useState<Json[]>([]);
  // The three drop-downs store a position as text, with '' for no choice. The ids are worked out
  // from it during render.
  const [typeValue, setTypeValue] = useState('');
  const [subjectValue, setSubjectValue] = useState('');
  const [classValue, setClassValue] = useState('');
  // Turning this on only hides the class and subject fields. Their choices stay in state and
  // return when it is turned off; uploadForm leaves them out meanwhile.
  const [allClasses, setAllClasses] = useState(false);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  // Subject lists are numbered: a reply for a class no longer chosen is dropped.
  const subjectSeq = useRef(0);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so replies that arrive after
    // closing, or after a change of api, set nothing.
    let live = true;
    const loadMeta = async () => {
      let typeList: Json[] = [];
      let classList: Json[] = [];
      try {
        // The calls run one after the other, so the classes are not asked for when the first call
        // throws. A reply whose status is not true leaves only its own list empty.
        const typesReply = await api.get(TYPES);
        const classesReply = await api.get(AppConfig.myClassesPath);
        if (isTrue(typesReply.status)) typeList = rowsOf(typesReply, 'types', TYPES);
        if (isTrue(classesReply.status)) classList = rowsOf(classesReply, 'classes', AppConfig.myClassesPath);
      } catch {
        // Either failing leaves both choices empty; the form still opens.
        typeList = [];
        classList = [];
      }
      if (!live) return;
      setTypes(typeList);
      setClasses(classList);
      // Reached after a failure too, because the catch ends the error there; otherwise the
      // skeleton would never give way to the form.
      setLoading(false);
    };
    void loadMeta();
    return () => {
      live = false;
    };
  }, [api]);

  // Choices and ids are derived anew on each render and not stored, so they cannot fall out of
  // step with the lists.
  const typeChoices = idChoices(types);
  const subjectChoices = idChoices(subjects);
  // The class options are not filtered, so the value is a direct index. The test for '' must come
  // first: Number('') is 0 and would pick the first class.
  const classEntry = classValue === '' ? null : (classes[Number(classValue)] ?? null);
  // Types and subjects pass through idChoices, which may drop entries, so the value has to be
  // searched for. With the values '0' and '2' left, '2' is the second choice, and using it as an
  // index would miss.
  const typeId = typeChoices.find((c) => c.value === typeValue)?.id ?? null;
  const subjectId = subjectChoices.find((c) => c.value === subjectValue)?.id ?? null;

  // The old subject and its list are cleared before any waiting, so a subject of the previous
  // class cannot be uploaded with the new one.
  const chooseClass = async (value: string) => {
    setClassValue(value);
    setSubjects([]);
    setSubjectValue('');
    // Raised even when no request follows, so choosing a class without usable ids also outdates a
    // pending reply. If the first class takes 1 and the next takes 2, the late reply for the first
    // finds 1 against 2 and is dropped.
    const mine = ++subjectSeq.current;
    const entry = classes[Number(value)];
    const query = entry === undefined ? null : subjectQueryOf(entry);
    // The class stays chosen and the subject list empty; an upload is still possible without a
    // subject.
    if (query === null) return;
    try {
      const reply = await api.get(AppConfig.subjectsForClassPath(query.classId, query.sectionId));
      if (!alive() || mine !== subjectSeq.current) return;
      if (isTrue(reply.status)) setSubjects(rowsOf(reply, 'subjects', 'subjects'));
    } catch {
      // The subject choice stays empty; it is optional.
    }
  };

  const pick = async () => {
    try {
      const { files, unreadable } = await platform().filePicker.pickFiles({ multiple: false });
      if (!alive()) return;
      // Only one file is kept, and a new pick replaces the earlier one. When nothing was picked
      // and nothing was unreadable, the earlier file stays and no message appears.
      const first = files[0];
      if (first) setFile(first);
      else if (unreadable.length > 0) showSnack(UNREADABLE_FILE, { error: true });
    } catch {
      if (alive()) showSnack(NO_PICKER, { error: true });
    }
  };

  const submit = async () => {
    // Ignores further taps once the form has rendered as uploading.
    if (uploading) return;
    // The check and the form both use this snapshot, so edits made while the upload runs do not
    // change what is sent.
    const draft = { title, typeId, allClasses, classEntry, subjectId, remarks, file };
    const problem = uploadProblem(draft);
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    setUploading(true);
    try {
      // The date is taken at the moment of sending, not when the form was opened, and goes out as
      // the local day.
      const reply = await api.postForm(UPLOAD, uploadForm(draft, new Date()));
      if (!alive()) return;
      if (isTrue(reply.status)) {
        showSnack('Uploaded');
        // This true is the result the list waits for. The return skips the failure message, but
        // the finally block still runs.
        nav.pop(true);
        return;
      }
      showSnack(replyMessage(reply, 'Upload failed'), { error: true });
    } catch (e) {
      if (alive()) showSnack(actionFailure(e, 'Upload failed'), { error: true });
    } finally {
      // After a refusal or an error the form stays open with its values, so the button must work
      // again for another try. After a successful pop the screen may be gone, hence the check.
      if (alive()) setUploading(false);
    }
  };

  return (
    <PageFrame title="Upload Material">
      {loading ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.form}>
          <TextField label="Title *" value={title} onChange={setTitle} maxLength={200} />
          <LabelledSelect
            label="Type *"
            value={typeValue}
            placeholder="Select type"
            options={typeChoices}
            onChange={setTypeValue}
          />
          <LabelledSwitch label="Share with all classes" checked={allClasses} onChange={setAllClasses} />
          {!allClasses && (
            <>
              <LabelledSelect
                label="Class *"
                value={classValue}
                placeholder="Select class"
                options={classes.map((c, i) => ({ value: String(i), label: classLabel(c) }))}
                onChange={(v) => void chooseClass(v)}
              />
              <LabelledSelect
                label="Subject (optional)"
                value={subjectValue}
                placeholder="Select subject"
                options={subjectChoices}
                onChange={setSubjectValue}
              />
            </>
          )}
          <TextField label="Remarks (optional)" value={remarks} onChange={setRemarks} minRows={2} />
          <button type="button" className={styles.outlined} onClick={() => void pick()}>
            <Icon icon={attachOutline} />
            <span className={styles.fileName}>{file === null ? 'Choose File *' : file.name}</span>
          </button>
          <PrimaryButton
            label={uploading ? 'Uploading...' : 'Upload'}
            icon={cloudUploadOutline}
            busy={uploading}
            onPress={() => void submit()}
          />
        </div>
      )}
    </PageFrame>
  );
}
