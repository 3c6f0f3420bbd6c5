// What the quiz screens read from a quiz, a leaderboard entry and a participant.
import { asIntOrNull, asText, type Json } from '../../core/json';
import { AMBER, BLUE, GREEN, GREY, RED, cssColor } from '../../core/v4/v4_tokens';

const MUTED = 'var(--v4-text-muted)';

/** The status chip's colour and whether the quiz may be published, by the exact word. */
export function quizStatus(quiz: Json): { word: string; color: string; publishable: boolean } {
  const raw = quiz.status;
  const word = raw === undefined || raw === null ? 'draft' : asText(raw);
  switch (word) {
    case 'live':
      return { word, color: cssColor(GREEN), publishable: false };
    case 'scheduled':
      return { word, color: cssColor(BLUE), publishable: true };
    case 'completed':
      // A solid chip carries white text: the muted grey as a fixed colour, dark enough in both themes.
      return { word, color: cssColor(GREY), publishable: false };
    case 'cancelled':
      return { word, color: cssColor(RED), publishable: false };
    case 'draft':
      return { word, color: cssColor(AMBER), publishable: true };
    default:
      return { word, color: cssColor(AMBER), publishable: false };
  }
}

/** A quiz's id when it reads as a whole number of at least 1; else it can be neither opened nor published. */
export function quizId(quiz: Json): number | null {
  const id = asIntOrNull(quiz.id);
  return id !== null && id >= 1 ? id : null;
}

/** "first_name" (else "name"), a blank and "last_name", trimmed. */
export function personName(row: Json): string {
  const first = asText(row.first_name);
  return `${first !== '' ? first : asText(row.name)} ${asText(row.last_name)}`.trim();
}

/** "class_name" and "section_name", those that are not empty, joined with " / ". */
export function classLine(row: Json): string {
  return [asText(row.class_name), asText(row.section_name)].filter((p) => p !== '').join(' / ');
}

/** The entry's "rank" as a whole number, else its place in the list counting from 1. */
export function rankOf(entry: Json, index: number): number {
  return asIntOrNull(entry.rank) ?? index + 1;
}

const GOLD = 0xffffd700;
const SILVER = 0xffc0c0c0;
const BRONZE = 0xffcd7f32;

/** The rank badge's colour: gold, silver and bronze for the first three, else the accent. */
export function rankColor(rank: number): string {
  if (rank === 1) return cssColor(GOLD);
  if (rank === 2) return cssColor(SILVER);
  if (rank === 3) return cssColor(BRONZE);
  return 'var(--v4-accent)';
}

/** A participant's chip: its status in capitals ("INVITED" when missing) and colour. */
export function participantStatus(row: Json): { word: string; color: string } {
  const raw = row.status;
  const word = raw === undefined || raw === null ? 'invited' : asText(raw);
  if (word === 'completed') return { word, color: cssColor(GREEN) };
  if (word === 'started') return { word, color: cssColor(AMBER) };
  return { word, color: MUTED };
}

/** A count shown as sent: its text, or 0 when missing. */
export function countText(v: unknown): string {
  const text = asText(v);
  return text === '' ? '0' : text;
}
