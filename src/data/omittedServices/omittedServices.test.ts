// The bundle resolves the hosted client's storage and functions packages to these stand-ins
// (metro.config.js); here the same mapping is made for the client library alone, to show that
// the unmodified client still builds and does everything the app asks of it.
import { createSupabaseClient } from '../supabaseClient';

// Jest hoists these calls above the import, so when the client library first asks for its storage
// and functions packages it already gets the local modules.
jest.mock('@supabase/storage-js', () => require('./storage'));
jest.mock('@supabase/functions-js', () => require('./functions'));

const URL_BASE = 'https://yorra-test.supabase.co';
const KEY = 'sb_publishable_testkeytestkeytestkeytestkeyte';
const USER_ID = '7d0c2f64-3b7e-4a1c-9a55-2c3f1e0b9a01';

type Sent = { method: string; path: string; search: string; headers: Headers; body: unknown };

class UnusedSocket {
  // Channels are created and named without ever connecting; no transport is reached.
}

/**
 * Plays the hosted project: each request is recorded in `sent`, then answered with status 200 by
 * its path. A signup gets a session, a procedure call gets one object, and every other path gets a
 * list with one row.
 */
function fakeProject() {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Recorded before the answer is built, so `sent` keeps the order of issue. Only a non-empty
    // text body is parsed; a GET without one is kept as undefined.
    sent.push({
      method: init.method ?? 'GET',
      path: url.pathname,
      search: url.search,
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
    });
    // The expiry lies an hour ahead, in seconds since 1970, so the library treats the session as
    // current and has no reason to send a refresh that would add to `sent`.
    const body = url.pathname.startsWith('/auth/v1/signup')
      ? {
          access_token: 'access-1',
          refresh_token: 'refresh-1',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          user: { id: USER_ID, aud: 'authenticated', role: 'authenticated', is_anonymous: true },
        }
      : url.pathname.startsWith('/rest/v1/rpc/')
        ? { circle_id: 'c1' }
        : [{ id: 'm1' }];
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { sent, fetch };
}

/**
 * A fresh map for each client keeps one test's session from being found by the next.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

function client() {
  const project = fakeProject();
  const made = createSupabaseClient(URL_BASE, KEY, {
    storage: memoryStorage(),
    global: { fetch: project.fetch as typeof fetch },
    realtime: { transport: UnusedSocket as never },
  });
  // The refresh timer would otherwise keep ticking after the test that made the client.
  void made.auth.stopAutoRefresh();
  return { client: made, sent: project.sent };
}

describe('the hosted client with storage and functions left out', () => {
  it('signs in anonymously, then calls procedures and reads tables as that user', async () => {
    const { client: db, sent } = client();

    const signedIn = await db.auth.signInAnonymously();
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.id).toBe(USER_ID);
    expect((await db.auth.getSession()).data.session?.access_token).toBe('access-1');

    const called = await db.rpc('join_circle', {
      p_code: 'ABC123',
      p_nickname: '小林',
      p_color: '#FF7A59',
    });
    expect(called).toMatchObject({ error: null, data: { circle_id: 'c1' } });
    const read = await db.from('members').select('*').eq('circle_id', 'c1');
    expect(read).toMatchObject({ error: null, data: [{ id: 'm1' }] });

    // The list must match exactly, which also shows that reading the session back sent no request
    // of its own.
    expect(sent.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      'POST /auth/v1/signup',
      'POST /rest/v1/rpc/join_circle',
      'GET /rest/v1/members?select=*&circle_id=eq.c1',
    ]);
    expect(sent[1]?.body).toEqual({
      p_code: 'ABC123',
      p_nickname: '小林',
      p_color: '#FF7A59',
    });
    // The signup at index 0 is skipped because no access token existed when it was sent. The later
    // requests carry the user's token as bearer and the project key apart from it.
    for (const request of sent.slice(1)) {
      expect(request.headers.get('authorization')).toBe('Bearer access-1');
      expect(request.headers.get('apikey')).toBe(KEY);
    }
  });

  it('opens named realtime channels and removes them', async () => {
    // Leaving a channel arms the library's reply timeout; fake timers keep it from outliving the test.
    jest.useFakeTimers();
    const { client: db } = client();
    const channel = db
      .channel('circle:c1', { config: { private: true } })
      .on('broadcast', { event: '*' }, () => undefined);
    // The library puts "realtime:" in front of the name it was given, so "circle:c1" becomes
    // "realtime:circle:c1".
    expect(channel.topic).toBe('realtime:circle:c1');
    expect(db.getChannels()).toEqual([channel]);
    await db.removeChannel(channel);
    expect(db.getChannels()).toEqual([]);
    // Pending fake timers are dropped before the real clock returns for the tests that follow.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // The first column serves as test title and as the start of the expected message: "storage.from"
  // must throw "storage.from is not part of this build".
  it.each([
    ['storage.from', (db: ReturnType<typeof client>['client']) => db.storage.from('avatars')],
    ['storage.listBuckets', (db: ReturnType<typeof client>['client']) => db.storage.listBuckets()],
    ['functions.invoke', (db: ReturnType<typeof client>['client']) => db.functions.invoke('x')],
  ])('%s fails loudly instead of sending anything', (operation, use) => {
    const { client: db, sent } = client();
    // The call is wrapped in a function because the throw is synchronous; no rejected promise
    // comes back to await.
    expect(() => use(db)).toThrow(`${operation} is not part of this build`);
    expect(sent).toEqual([]);
  });

  it('still offers the error classes and region names the library re-exports', () => {
    // Loaded through the library's own entry, so the checks cover what it re-exports and not the
    // local modules directly.
    const library = require('@supabase/supabase-js') as typeof import('@supabase/supabase-js');
    expect(new library.FunctionsHttpError({})).toBeInstanceOf(library.FunctionsError);
    expect(new library.StorageApiError('gone', 404, 'NoSuchKey')).toMatchObject({
      status: 404,
      statusCode: 'NoSuchKey',
    });
    expect(library.FunctionRegion.Any).toBe('any');
  });
});
