// How the 3D lists read: the school's models, the library's groups and cards, and the
// addresses of the pages that show them.
import { AppConfig, q } from '../../core/app_config';
import { asIdOrNull, asNum, asText, type Json } from '../../core/json';
import { externalUrlOf } from '../../core/link_utils';
import { rowsOf } from '../../core/list_reply';
import { platform } from '../../platform';

export const MODELS_PATH = '/index.php/mobile_api/api_academics3d/models';

export interface Academics3dLists {
  models: Json[];
  library: Json[];
}

/** Both lists of a reply whose "status" is true; missing or null is empty, anything else fails. */
export function readLists(reply: Json): Academics3dLists {
  const list = (key: string): Json[] =>
    reply[key] === null ? [] : rowsOf(reply, key, MODELS_PATH, 'Failed', true);
  return { models: list('models'), library: list('library') };
}

/** A school model's id, or null when it does not read as one (such a tile opens nothing). */
export function modelIdOf(model: Json): number | null {
  return asIdOrNull(model.id);
}

export function modelTitle(model: Json): string {
  const title = asText(model.topic_name);
  return title !== '' ? title : '3D Model';
}

/** Subject and chapter, the empty ones left out. */
export function modelDetail(model: Json): string {
  return [asText(model.subject_name), asText(model.chapter)].filter((p) => p !== '').join(' · ');
}

/** "Class 8 · Science · Ch 3 — Light"; a part the entry lacks is left out. */
export function groupHeading(entry: Json): string {
  const klass = asText(entry.class);
  const subject = asText(entry.subject);
  const no = asText(entry.chapter_no);
  const name = asText(entry.chapter_name);
  const chapter = [no !== '' ? `Ch ${no}` : '', name].filter((p) => p !== '').join(' — ');
  const parts = [klass !== '' ? `Class ${klass}` : '', subject, chapter].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : 'More models';
}

export interface LibraryGroup {
  heading: string;
  entries: Json[];
}

/** Groups in the order their first entry occurs; entries in the server's order within each. */
export function groupLibrary(entries: readonly Json[]): LibraryGroup[] {
  const groups = new Map<string, Json[]>();
  for (const entry of entries) {
    const heading = groupHeading(entry);
    const held = groups.get(heading);
    if (held) held.push(entry);
    else groups.set(heading, [entry]);
  }
  return [...groups].map(([heading, list]) => ({ heading, entries: list }));
}

/** "12 controls · 4.5 MB": the controls only when above 0, the size always. */
export function libraryDetail(entry: Json): string {
  const controls = asNum(entry.controls);
  const size = `${asText(entry.size_mb)} MB`;
  return controls > 0 ? `${String(controls)} controls · ${size}` : size;
}

export function playerTitle(entry: Json): string {
  const title = asText(entry.title);
  return title !== '' ? title : '3D model';
}

/** An http(s) address, else null. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** Whether an address is http(s) on the given host (hosts compare as the parser gives them). */
export function onHost(address: string, host: string): boolean {
  const url = webAddress(address);
  return url !== null && url.hostname === host;
}

/** The token as a query component: -._~ kept, a blank as "+", everything else %XX. */
export function encodeToken(token: string | null): string {
  return q(token ?? '');
}

export function viewerAddress(baseUrl: string, modelId: number, token: string | null): string {
  return `${baseUrl}${AppConfig.academics3dViewerUrl(modelId, encodeToken(token))}`;
}

export function arAddress(baseUrl: string, modelId: number, token: string | null): string {
  return `${baseUrl}${AppConfig.academics3dArUrl(modelId, encodeToken(token))}`;
}

/**
 * The AR page in the in-app browser view, else handed to an outside app (whose answer is not
 * waited on). False when the address does not read or either launch fails.
 */
export async function openArPage(address: string): Promise<boolean> {
  // Checked like every link that leaves the app.
  const url = externalUrlOf(address);
  if (url === null) return false;
  try {
    if (!(await platform().browser.open(url))) await platform().links.openExternal(url);
    return true;
  } catch {
    return false;
  }
}
