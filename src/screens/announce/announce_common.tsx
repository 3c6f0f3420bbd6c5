// What the class announcement and the quick broadcast share: the classes, the audience chips
// and the one "class_announce" request.
import { useEffect, useState } from 'react';
import { apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { asIntOrNull, asMap, asText, isTrue, type Json } from '../../core/json';
import { showSnack } from '../../core/v4/ui/feedback';
import type { SelectOption } from '../../core/v4/ui/labelled_select';
import styles from './announce.module.css';

export const MY_CLASSES = '/index.php/mobile_api/api_teacher/my_classes';
export const CLASS_ANNOUNCE = '/index.php/mobile_api/api_teacher/class_announce';

export type Audience = 'parents' | 'students' | 'both';
const AUDIENCES: readonly [Audience, string][] = [
  ['parents', 'Parents'],
  ['students', 'Students'],
  ['both', 'Both'],
];

/**
 * The teacher's classes, loaded once. A refusal leaves the list empty without a word; a
 * failed request is told in a red snack.
 */
export function useMyClasses(api: ApiClient): { classes: Json[]; loading: boolean } {
  const [classes, setClasses] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const ctl = new AbortController();
    void (async () => {
      try {
        const reply = await api.get(MY_CLASSES, { signal: ctl.signal });
        if (isTrue(reply.status)) {
          const list: unknown = reply.classes;
          if (!Array.isArray(list) || list.some((c) => asMap(c) === null))
            throw new Error('The class list cannot be read.');
          setClasses(list.map((c) => ({ ...(asMap(c) ?? {}) })));
        }
      } catch (e) {
        if (!ctl.signal.aborted) showSnack(apiErrorMessage(e), { error: true });
      } finally {
        if (!ctl.signal.aborted) setLoading(false);
      }
    })();
    return () => ctl.abort();
  }, [api]);
  return { classes, loading };
}

/** Drop-down items of the classes: "class_name / section_name", keyed by position. */
export function classOptions(classes: readonly Json[]): SelectOption[] {
  return classes.map((c, i) => ({
    value: String(i),
    label: `${asText(c.class_name)} / ${asText(c.section_name)}`,
  }));
}

/** The three audience chips; tapping the chosen one leaves it chosen. */
export function AudienceChips({ value, onChange }: { value: Audience; onChange: (a: Audience) => void }) {
  return (
    <div className={styles.chips} role="group" aria-label="Send to">
      {AUDIENCES.map(([a, label]) => (
        <button
          key={a}
          type="button"
          className={styles.chip}
          aria-pressed={value === a}
          onClick={() => onChange(a)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export type SendOutcome = { ok: true; sent: number | null } | { ok: false; message: string };

/** Posts one announcement to a class; the ids go back exactly as the server sent them. */
export async function sendClassAnnounce(
  api: ApiClient,
  cls: Json,
  audience: Audience,
  subject: string,
  body: string,
  fallback: string,
): Promise<SendOutcome> {
  try {
    const reply = await api.post(CLASS_ANNOUNCE, {
      class_id: cls.class_id,
      section_id: cls.section_id,
      audience,
      subject: subject.trim(),
      body: body.trim(),
    });
    if (isTrue(reply.status)) return { ok: true, sent: asIntOrNull(reply.sent) };
    return { ok: false, message: replyMessage(reply, fallback) };
  } catch (e) {
    return { ok: false, message: apiErrorMessage(e) };
  }
}
