import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { EarlyRequests } from './early_requests';

let clients = 0;
/** A client whose replies say which client and which call of it they are. */
function client(): ApiClient {
  const api = new ApiClient('https://school.example');
  api.setToken('t1');
  const id = ++clients;
  let n = 0;
  vi.spyOn(api, 'get').mockImplementation((path) => Promise.resolve({ status: true, path, id, n: ++n }));
  return api;
}

beforeEach(() => {
  EarlyRequests.resetForTests();
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EarlyRequests', () => {
  it('hands a reply asked for ahead to its first taker only', async () => {
    const api = client();
    EarlyRequests.start(api, ['/a', '/b']);
    await expect(EarlyRequests.get(api, '/a')).resolves.toMatchObject({ path: '/a', n: 1 });
    await expect(EarlyRequests.get(api, '/b')).resolves.toMatchObject({ path: '/b', n: 2 });
    // A reload asks again.
    await expect(EarlyRequests.get(api, '/a')).resolves.toMatchObject({ path: '/a', n: 3 });
  });

  it.each<[string, (api: ApiClient) => ApiClient]>([
    ['another session signed in meanwhile', (api) => (api.setToken('t2'), api)],
    ['signed out meanwhile', (api) => (api.setToken(null), api)],
    ['another client asks', () => client()],
    ['it is older than 10 s', (api) => (vi.setSystemTime(Date.now() + 10_001), api)],
  ])('asks afresh when %s', async (_name, change) => {
    const api = client();
    const earlyOne = { id: clients, n: 1 };
    EarlyRequests.start(api, ['/a']);
    const reply = await EarlyRequests.get(change(api), '/a');
    expect({ id: reply.id, n: reply.n }).not.toEqual(earlyOne);
  });

  it('keeps a failure for the taker to tell, and none goes unhandled', async () => {
    const api = new ApiClient('https://school.example');
    vi.spyOn(api, 'get').mockRejectedValue(new Error('offline'));
    EarlyRequests.start(api, ['/a']);
    await expect(EarlyRequests.get(api, '/a')).rejects.toThrow('offline');
  });
});
