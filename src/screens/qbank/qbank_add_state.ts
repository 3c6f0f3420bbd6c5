// The Add tab's state, held by the screen so it outlives tab and mode switches.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiError, apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { contentTypeFor } from '../../core/content_types';
import { asMap, asMapList, isTrue, type Json } from '../../core/json';
import { actionFailure } from '../../core/list_reply';
import { useAlive } from '../../core/use_alive';
import { promptV4, showSnack } from '../../core/v4/ui/feedback';
import { platform } from '../../platform';
import {
  AI_PATH,
  CLASSES_PATH,
  CREDITS_PATH,
  draftsOf,
  entryId,
  entryName,
  OCR_PATH,
  SAVE_PATH,
  shownValue,
  TOPIC_CREATE_PATH,
  creditsLabel,
  type AddMode,
  type QbankQuestion,
} from './qbank_records';

/** What the one busy flag is busy with; each control shows its own face. */
export type Busy = 'ai' | 'photo' | 'save' | null;

/**
 * The form's values for one AI call. Of these only context is changed on the way out (trimmed);
 * count goes out unchecked, so bounds are up to the caller.
 */
export interface AiRequest {
  count: number;
  type: string;
  difficulty: string;
  context: string;
}

/**
 * What the Add tab draws. The three ids and their lists change together: a new class empties
 * subjects and topics, and a new subject empties topics.
 */
export interface AddState {
  classes: Json[];
  subjects: Json[];
  topics: Json[];
  classId: number | null;
  subjectId: number | null;
  topicId: number | null;
  mode: AddMode;
  drafts: QbankQuestion[];
  busy: Busy;
  /**
   * Null until a credits reply with a true status arrives, or an AI or photo reply brings a
   * remaining count.
   */
  credits: string | null;
}

/**
 * The promises here settle once the work is over. Failed requests are caught inside and shown as a
 * snack, so a caller may drop the promise with void.
 */
export interface AddActions {
  chooseClass: (id: number) => void;
  chooseSubject: (id: number) => void;
  chooseTopic: (id: number) => void;
  createTopic: () => Promise<void>;
  setMode: (mode: AddMode) => void;
  /** Appends the objects of a list as drafts; answers how many were added (null: not a list). */
  addDrafts: (value: unknown) => number | null;
  removeDraft: (index: number) => void;
  aiGenerate: (req: AiRequest) => Promise<void>;
  readPhoto: (source: 'camera' | 'gallery') => Promise<void>;
  save: () => Promise<void>;
}

export const PICK_CLASS_SUBJECT = 'Select class & subject';
export const PHOTO_UNREADABLE = 'Could not read the photo';

/** A 2xx reply that is not a JSON object counts as a reply that says no. */
function isShapeReply(e: unknown): boolean {
  // The null test has to stand beside the comparison, because null < 300 is true in JavaScript and
  // a request that got no status would pass as a success.
  return e instanceof ApiError && e.kind === 'shape' && e.status !== null && e.status < 300;
}

/** The words of a failed AI or photo request: the body's "message", else the fixed words. */
function requestFailure(e: unknown, fixed: string): string {
  // Tested first so that such a reply reads the same as one whose status is not true and which has
  // no message of its own.
  if (isShapeReply(e)) return 'Failed';
  const body = e instanceof ApiError ? asMap(e.body) : null;
  return body === null ? fixed : replyMessage(body, fixed);
}

/**
 * Each action reads the chosen ids and drafts from the ref now, not from its closure, so the
 * callbacks stay the same across renders and still see the latest choice. After every await an
 * action asks alive() before touching state or showing a snack. AI, photo and save share one busy
 * flag, so no two of their requests run together; choosing entries and creating a topic do not
 * take part in it.
 */
export function useQbankAdd(api: ApiClient): [AddState, AddActions] {
  const alive = useAlive();
  const [classes, setClasses] = useState<Json[]>([]);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [topics, setTopics] = useState<Json[]>([]);
  const [classId, setClassId] = useState<number | null>(null);
  const [subjectId, setSubjectId] = useState<number | null>(null);
  const [topicId, setTopicId] = useState<number | null>(null);
  const [mode, setMode] = useState<AddMode>('manual');
  const [drafts, setDrafts] = useState<QbankQuestion[]>([]);
  const [busy, setBusyState] = useState<Busy>(null);
  const [credits, setCredits] = useState<string | null>(null);

  // The latest values for actions that run past an await.
  const now = useRef({ classId, subjectId, topicId, subjects, topics, drafts, busy });
  // With no dependency list this runs after every commit and brings the ref in line with what was
  // just rendered. Between a setter call and that commit the ref is behind, which is why the
  // choose actions also write to it by hand.
  useLayoutEffect(() => {
    now.current = { classId, subjectId, topicId, subjects, topics, drafts, busy };
  });
  // Number of the latest subjects load; a reply carrying an older number is dropped.
  const subjectSeq = useRef(0);
  const topicSeq = useRef(0);
  // Kept beside the state because a state value changes only with the next render. Two taps in the
  // same moment would both read null from state, while the ref already holds the first one's mark.
  const busyRef = useRef<Busy>(null);
  const isBusy = useCallback(() => busyRef.current !== null, []);
  const setBusy = useCallback((b: Busy) => {
    busyRef.current = b;
    setBusyState(b);
  }, []);

  // Runs on mount and again if the api object changes; the cleanup aborts both requests. A reply
  // whose status is not true, or whose classes is not a list, is ignored just like a failure.
  useEffect(() => {
    const ctrl = new AbortController();
    // Both fail silently: the pickers stay empty and the label absent.
    api.get(CLASSES_PATH, { signal: ctrl.signal }).then(
      (r) => {
        if (alive() && isTrue(r.status) && Array.isArray(r['classes'])) setClasses(asMapList(r['classes']));
      },
      () => undefined,
    );
    api.get(CREDITS_PATH, { signal: ctrl.signal }).then(
      (r) => {
        if (alive() && isTrue(r.status)) setCredits(creditsLabel(r));
      },
      () => undefined,
    );
    return () => ctrl.abort();
  }, [api, alive]);

  // Takes a new number, then empties the list and the choice, and only then asks. If subject 4 is
  // picked as load 1 and subject 5 as load 2, a late reply to load 1 finds 1 !== 2 and is dropped,
  // errors included. With a null id it only clears and outdates the load under way.
  const loadTopics = useCallback(
    async (cls: number | null, sub: number | null): Promise<void> => {
      const mine = ++topicSeq.current;
      setTopics([]);
      setTopicId(null);
      if (cls === null || sub === null) return;
      const current = () => alive() && mine === topicSeq.current;
      try {
        const r = await api.get(AppConfig.qbankTopicsPath(cls, sub));
        if (current() && isTrue(r.status) && Array.isArray(r['topics'])) setTopics(asMapList(r['topics']));
      } catch (e) {
        // A shape reply is passed over in silence, as is a status that is not true: the picker
        // just stays empty.
        if (current() && !isShapeReply(e)) showSnack(apiErrorMessage(e), { error: true });
      }
    },
    [api, alive],
  );

  // Resets everything below the class before asking for its subjects, so a subject or topic of the
  // old class cannot stay chosen.
  const chooseClass = useCallback(
    (id: number) => {
      setClassId(id);
      // Written at once so that a chooseSubject called before the next commit loads topics for
      // this class and not the former one.
      now.current.classId = id;
      const mine = ++subjectSeq.current;
      // A class change also drops a topics load under way.
      topicSeq.current++;
      setSubjects([]);
      setTopics([]);
      setSubjectId(null);
      setTopicId(null);
      now.current.subjectId = null;
      now.current.topicId = null;
      const current = () => alive() && mine === subjectSeq.current;
      // The load runs detached because the action itself returns nothing; its own try and catch
      // keep a failure from becoming an unhandled rejection.
      void (async () => {
        try {
          const r = await api.get(AppConfig.qbankSubjectsPath(id));
          if (current() && isTrue(r.status) && Array.isArray(r['subjects'])) {
            setSubjects(asMapList(r['subjects']));
          }
        } catch (e) {
          if (current() && !isShapeReply(e)) showSnack(apiErrorMessage(e), { error: true });
        }
      })();
    },
    [api, alive],
  );

  const chooseSubject = useCallback(
    (id: number) => {
      setSubjectId(id);
      now.current.subjectId = id;
      // loadTopics clears the topic in state only, so the ref is cleared here for actions that run
      // before the next commit.
      now.current.topicId = null;
      void loadTopics(now.current.classId, id);
    },
    [loadTopics],
  );

  const chooseTopic = useCallback((id: number) => {
    setTopicId(id);
    now.current.topicId = id;
  }, []);

  const createTopic = useCallback(async () => {
    // The ids are fixed before the prompt opens; the topic is made for this pair even if the
    // choice changes while the user types or the request runs.
    const { classId: cls, subjectId: sub } = now.current;
    if (cls === null || sub === null) {
      showSnack('Select class & subject first', { error: true });
      return;
    }
    const typed = await promptV4({
      title: 'New Topic',
      placeholder: 'Topic name',
      cancelLabel: 'Cancel',
      confirmLabel: 'Create',
    });
    const name = typed?.trim() ?? '';
    // No text or only blanks ends the action without a message.
    if (name === '' || !alive()) return;
    let reply: Json;
    try {
      reply = await api.post(TOPIC_CREATE_PATH, { class_id: cls, subject_id: sub, name });
    } catch (e) {
      if (alive()) showSnack(actionFailure(e, 'Could not create the topic'), { error: true });
      return;
    }
    if (!alive()) return;
    const topic = asMap(reply['topic']);
    if (!isTrue(reply.status) || topic === null) {
      showSnack(replyMessage(reply, 'Could not create the topic'), { error: true });
      return;
    }
    // Chosen only while the class and subject it was made for are still the chosen ones.
    const same = () => now.current.classId === cls && now.current.subjectId === sub;
    if (same()) {
      // Must finish before the choice below: loadTopics sets the topic to null, so a topic chosen
      // earlier would be wiped out.
      await loadTopics(cls, sub);
      if (!alive()) return;
      const id = entryId(topic);
      // Asked again because the user may have picked another class or subject during the reload.
      // The id comes from the create reply, so the choice does not depend on the reloaded list.
      if (same() && id !== null) chooseTopic(id);
    }
    showSnack('Topic ready');
  }, [api, alive, loadTopics, chooseTopic]);

  const addDrafts = useCallback((value: unknown): number | null => {
    // Items that are not objects are left out of the count too: a list of one text and one object
    // answers 1.
    const list = draftsOf(value);
    if (list === null) return null;
    // The updater form appends to the newest list, so two additions before a render both survive.
    if (list.length > 0) setDrafts((d) => [...d, ...list]);
    return list.length;
  }, []);

  const removeDraft = useCallback((index: number) => {
    // The index is a position in the current list; one out of range removes nothing.
    setDrafts((d) => d.filter((_, i) => i !== index));
  }, []);

  const applyCredits = useCallback((reply: Json) => {
    const left = reply['remaining_credits'];
    // Compared with undefined and null rather than by truthiness, so 0 is shown as "AI credits:
    // 0". Without a count the former label stays.
    if (left !== undefined && left !== null) setCredits(`AI credits: ${shownValue(left)}`);
  }, []);

  const takeQuestions = useCallback(
    (reply: Json, what: string) => {
      // A reply with no list counts as 0 and is still announced, as "0 questions generated" for
      // example.
      const added = addDrafts(reply['questions']) ?? 0;
      applyCredits(reply);
      showSnack(`${added} ${what}`);
    },
    [addDrafts, applyCredits],
  );

  const aiGenerate = useCallback(
    async (req: AiRequest) => {
      const { classId: cls, subjectId: sub, subjects: subs, topics: tops, topicId: top } = now.current;
      if (cls === null || sub === null) {
        showSnack(PICK_CLASS_SUBJECT, { error: true });
        return;
      }
      // No await lies between this test and setBusy, so a second call cannot slip in between them.
      if (isBusy()) return;
      setBusy('ai');
      try {
        const reply = await api.post(AI_PATH, {
          subject_name: entryName(subs, sub),
          topic: entryName(tops, top),
          count: req.count,
          question_type: req.type,
          difficulty: req.difficulty,
          context_text: req.context.trim(),
        });
        if (!alive()) return;
        if (isTrue(reply.status)) takeQuestions(reply, 'questions generated');
        else showSnack(replyMessage(reply, 'Failed'), { error: true });
      } catch (e) {
        if (alive()) showSnack(requestFailure(e, 'AI failed'), { error: true });
      } finally {
        // The finally also runs after the early return and the catch, so the flag is released on
        // each path while the screen is alive.
        if (alive()) setBusy(null);
      }
    },
    [api, alive, isBusy, setBusy, takeQuestions],
  );

  const readPhoto = useCallback(
    async (source: 'camera' | 'gallery') => {
      // Class and subject are only a precondition here; the form sent below carries the image
      // alone.
      const { classId: cls, subjectId: sub } = now.current;
      if (cls === null || sub === null) {
        showSnack(PICK_CLASS_SUBJECT, { error: true });
        return;
      }
      if (isBusy()) return;
      let photo: File | null;
      try {
        photo = await platform().camera.pickImage({ source, quality: 85, maxWidth: 1600 });
      } catch {
        if (alive()) showSnack(PHOTO_UNREADABLE, { error: true });
        return;
      }
      // The flag is not held while the picker is open, so another action may have started
      // meanwhile; then the photo is dropped without a message, as when none was picked.
      if (photo === null || !alive() || isBusy()) return;
      setBusy('photo');
      try {
        const form = new FormData();
        form.append('image', new File([photo], 'page.jpg', { type: contentTypeFor('page.jpg') }));
        const reply = await api.postForm(OCR_PATH, form);
        if (!alive()) return;
        if (isTrue(reply.status)) takeQuestions(reply, 'questions read from photo');
        else showSnack(replyMessage(reply, 'Failed'), { error: true });
      } catch (e) {
        if (alive()) showSnack(requestFailure(e, 'OCR failed'), { error: true });
      } finally {
        if (alive()) setBusy(null);
      }
    },
    [api, alive, isBusy, setBusy, takeQuestions],
  );

  const save = useCallback(async () => {
    // carried is the list as it stands now; the request, the fallback count and the clean-up below
    // all use this one list. A null topic is allowed and sent as null.
    const { classId: cls, subjectId: sub, topicId: top, drafts: carried } = now.current;
    if (cls === null || sub === null) {
      showSnack(PICK_CLASS_SUBJECT, { error: true });
      return;
    }
    if (carried.length === 0) {
      showSnack('No questions to save', { error: true });
      return;
    }
    if (isBusy()) return;
    setBusy('save');
    try {
      const reply = await api.post(SAVE_PATH, {
        class_id: cls,
        subject_id: sub,
        topic_id: top,
        questions: carried,
      });
      if (!alive()) return;
      if (!isTrue(reply.status)) {
        showSnack(replyMessage(reply, 'Failed to save'), { error: true });
        return;
      }
      // The reply's own count is shown when it has one, else the number of drafts sent.
      const saved = shownValue(reply['saved']);
      showSnack(`Saved ${saved === '' ? String(carried.length) : saved} to Question Bank`);
      // Only the drafts this save carried: one added meanwhile stays.
      const sent = new Set(carried);
      // Matches by object identity, not content, so a draft added meanwhile with the same text is
      // kept. After a failed save this line is not reached and the drafts remain for another try.
      setDrafts((d) => d.filter((q) => !sent.has(q)));
    } catch (e) {
      if (alive()) showSnack(actionFailure(e, 'Failed to save'), { error: true });
    } finally {
      if (alive()) setBusy(null);
    }
  }, [api, alive, isBusy, setBusy]);

  const state: AddState = {
    classes,
    subjects,
    topics,
    classId,
    subjectId,
    topicId,
    mode,
    drafts,
    busy,
    credits,
  };
  // The object keeps its identity until one of the callbacks changes. setMode is missing from the
  // dependencies because React keeps a state setter the same for the component's life.
  const actions = useMemo<AddActions>(
    () => ({
      chooseClass,
      chooseSubject,
      chooseTopic,
      createTopic,
      setMode,
      addDrafts,
      removeDraft,
      aiGenerate,
      readPhoto,
      save,
    }),
    [
      chooseClass,
      chooseSubject,
      chooseTopic,
      createTopic,
      addDrafts,
      removeDraft,
      aiGenerate,
      readPhoto,
      save,
    ],
  );
  return [state, actions];
}
