// The resilience suite's endpoint table: what each entry says about one request.
import type { Locator, Page } from '@playwright/test';
import type { JsonObject } from '../support/bad_replies';
import type { SchoolServerControl } from '../support/school_server';

/**
 * How a screen tells the outcome of the request:
 * - load: its page shows content, its empty panel or its error panel;
 * - post: a snack bar tells the outcome and the user's input stays;
 * - silent: a background request; the screen around it goes on as if nothing happened;
 * - signin: the sign-in form tells the outcome in its error box.
 */
export type Kind = 'load' | 'post' | 'silent' | 'signin';

export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  kind: Kind;
  user?: 'demo.head';
  /** Requests made before anybody signs in. */
  noSession?: boolean;
  /** The real reply, for requests the server cannot answer for real here. */
  real?: JsonObject;
  /** The query (or JSON body of a post) of a request the server answers for real. */
  sample?: string | JsonObject;
  /** Extra set-up once signed in. */
  setUp?: (page: Page, server: SchoolServerControl) => Promise<void>;
  /** From the page the previous step left: what makes the app send the request. */
  open: (page: Page) => Promise<void>;
  /** What the real reply shows. */
  content: (page: Page) => Locator;
  /** Content of any values, for replies of the right shape with odd values; `content` when not given. */
  shown?: (page: Page) => Locator;
  /** The empty panel's title. */
  empty?: RegExp;
  /** A load whose refusal keeps the screen's content (it fails quietly). */
  quietRefusal?: boolean;
  /** Posting screens: the snack of a save that went through. */
  success?: RegExp;
  /** Posting screens: what the user marked or typed, still on screen. */
  kept?: (page: Page) => Promise<void>;
  /** Back to the previous page, and that page showing. */
  back?: (page: Page) => Promise<void>;
  /** GET endpoints answered with the same kind of reply in the same step, each built from its own real reply. */
  also?: string[];
  /** Requests the app makes each time (default 1). */
  calls?: number;
  clock?: Date;
  location?: boolean;
  /** A screen that words failed requests itself: its error panel's sentences for a slow and a dropped reply. */
  ownWording?: { slow: string; offline: string };
}
