/*
 * Signs a demo user in by matching the email field against the stored usernames, then comparing
 * passwords. A match stores a session in the shared demo state and answers with its token and the
 * user's public fields. The token is random unless one was set beforehand through the state's
 * feature slot, which the next successful sign-in empties.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { featureState, type DemoState, type DemoUser } from '../data';
import { fail, type Route } from '../router';

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/index.php/api_auth/login',
    handler: (ctx) => {
      const { email, password, device_profile } = ctx.fields;
      if (typeof email !== 'string' || email === '' || typeof password !== 'string' || password === '') {
        return fail('Username and password are required');
      }
      const user = ctx.state.users.find((u) => u.username === email);
      // An unknown name and a wrong password give the same answer, so the reply does not tell
      // which was wrong.
      if (!user || !samePassword(password, user.password)) {
        return fail('Invalid username or password', 401);
      }
      const token = takeNextToken(ctx.state) ?? randomBytes(24).toString('hex');
      ctx.state.sessions.push({
        token,
        user_id: user.user_id,
        device_profile: device_profile ?? null,
        created_at: Date.now(),
      });
      return { json: { status: true, token, data: userData(user) } };
    },
  },
];

export function userData(user: DemoUser): Record<string, unknown> {
  // Fields are picked by name, so the password and anything later added to DemoUser stay out of
  // the reply.
  const { user_id, role_id, branch_id, name, designation, role, photo } = user;
  return { user_id, role_id, branch_id, name, designation, role, photo };
}

// Digests first so the comparison takes the same time whatever the lengths.
export function samePassword(given: string, expected: string): boolean {
  const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

// Test mode only (a control call): the token the next sign-in hands out, once.
const nextToken = (state: DemoState): { token: string | null } =>
  featureState(state, 'auth.nextToken', () => ({ token: null as string | null }));

export function setNextToken(state: DemoState, token: string | null): void {
  nextToken(state).token = token;
}

/**
 * Reading clears the slot, so a second sign-in gets null and falls back to random bytes.
 */
function takeNextToken(state: DemoState): string | null {
  const held = nextToken(state);
  const token = held.token;
  held.token = null;
  return token;
}
