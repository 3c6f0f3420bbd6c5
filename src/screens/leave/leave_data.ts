// The own leave list and the categories, as the leave screen reads them.
import { replyMessage, type ApiClient } from '../../core/api_client';
import { asInt, asMap, asText, isTrue, type Json } from '../../core/json';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';

const BASE = '/index.php/mobile_api/api_teacher';
export const LEAVE_LIST_PATH = `${BASE}/leave_list`;
export const LEAVE_CATEGORIES_PATH = `${BASE}/leave_categories`;
export const LEAVE_APPLY_PATH = `${BASE}/leave_apply`;

export interface LeaveData {
  leaves: Json[];
  categories: Json[];
}

/** The badge of a state code read as a whole number: 2 approved, 3 rejected, anything else pending. */
export function leaveBadge(status: unknown): { label: string; color: string } {
  switch (asInt(asText(status))) {
    case 2:
      return { label: 'APPROVED', color: cssColor(GREEN) };
    case 3:
      return { label: 'REJECTED', color: cssColor(RED) };
    default:
      return { label: 'PENDING', color: cssColor(AMBER) };
  }
}

/** The card's title: the category's name, "Leave" without one. */
export function leaveTitle(row: Json): string {
  const name = row.category_name;
  return name === undefined || name === null ? 'Leave' : asText(name);
}

const SHAPE = 'ReplyFormatException: a list of records was expected';

function records(v: unknown): Json[] {
  if (!Array.isArray(v)) throw new Error(SHAPE);
  return v.map((item: unknown) => {
    const m = asMap(item);
    if (m === null) throw new Error(SHAPE);
    return { ...m };
  });
}

/**
 * Both replies, read once both have come. A refused list keeps what was held (and with
 * nothing held the load fails with the server's words); a refused category list keeps
 * the categories held. A reply of the wrong shape fails the whole load.
 */
export function readLeave(listReply: Json, categoriesReply: Json, held: LeaveData | null): LeaveData {
  let leaves: Json[];
  if (isTrue(listReply.status)) leaves = records(listReply.leaves);
  else if (held !== null) leaves = held.leaves;
  else throw new Error(replyMessage(listReply, 'Failed'));
  const categories = isTrue(categoriesReply.status)
    ? records(categoriesReply.categories)
    : (held?.categories ?? []);
  return { leaves, categories };
}

/** The list, then the categories, one after the other. */
export async function loadLeave(
  api: ApiClient,
  signal: AbortSignal,
  held: LeaveData | null,
): Promise<LeaveData> {
  const list = await api.get(LEAVE_LIST_PATH, { signal });
  const categories = await api.get(LEAVE_CATEGORIES_PATH, { signal });
  return readLeave(list, categories, held);
}

/** The first check of the form that fails, in order; null when it may be sent. */
export function checkLeave(category: Json | null, reason: string): string | null {
  if (category === null) return 'Select category';
  if (reason.trim() === '') return 'Enter reason';
  return null;
}
