import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SchoolServerControl } from '../../e2e/support/school_server';
import { DEMO_PASSWORD, type DemoSettings, type DemoState } from './data';
import { startSchoolServer, type SchoolServer } from './server';

export interface TestServer {
  readonly url: string;
  readonly state: DemoState;
  readonly control: SchoolServerControl;
  /** Fixes the server's clock at this moment (until the next test); null gives the real one back. */
  setNow(ms: number | null): void;
  /** Signs a demo user in and gives the bearer token. */
  signIn(email?: string, password?: string): Promise<string>;
}

/** A test-mode server for one test file: started once, reset before each test. */
export function testServer(settings: Partial<DemoSettings> = {}): TestServer {
  let server: SchoolServer | null = null;
  let control: SchoolServerControl | null = null;
  let fixed: number | null = null;
  beforeAll(async () => {
    server = await startSchoolServer({ port: 0, testMode: true, settings, now: () => fixed ?? Date.now() });
    control = new SchoolServerControl(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    fixed = null;
    await control?.reset();
  });
  const started = (): SchoolServer => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get state() {
      return started().state;
    },
    get control() {
      if (!control) throw new Error('the test server is not running');
      return control;
    },
    setNow(ms) {
      fixed = ms;
    },
    async signIn(email = 'demo.teacher', password = DEMO_PASSWORD) {
      const res = await fetch(`${started().url}/index.php/api_auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, device_profile: {} }),
      });
      const body = (await res.json()) as { token?: unknown };
      if (typeof body.token !== 'string') throw new Error('sign-in failed');
      return body.token;
    },
  };
}
