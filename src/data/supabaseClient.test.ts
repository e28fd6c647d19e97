/*
 * Tests how the data modules choose their backend from the build's address and key, and how token
 * refreshing follows the app's foreground state. Backend cases register mocks first and only then
 * require `./api`, because the choice is already made once that module has loaded. Refresh cases
 * drive watchAuthRefresh with a hand-operated app state source and a client that records its
 * calls. The environment variable and the mock registrations outlive a case, so the shared cleanup
 * resets both.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AppStateStatus, AppStateSource } from '../device/appState';

type Build = { url: string; key: string };

/**
 * Read before any case changes the variable, so the cleanup can put back the value the run began
 * with.
 */
const builtKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;

// A release build has the key inlined by the bundler; under test the modules read it from the
// environment, so each case sets both the variable and the settings module.
function setKeyVariable(key: string) {
  // Values assigned to `process.env` become strings, so a missing key has to be deleted; assigning
  // undefined would leave the text "undefined", which counts as a key.
  if (key) process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = key;
  else delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
}

// Each case loads the data modules afresh against the build settings it names.
function loadWith({ url, key }: Build) {
  // The order matters: clearing the registry makes the later requires run the modules again, and
  // mocks must be registered before those requires. `doMock` is not hoisted as `jest.mock` is, so
  // its factories can use this call's `url` and `key`.
  jest.resetModules();
  setKeyVariable(key);
  const createClient = jest.fn(() => ({ auth: {}, channel: jest.fn() }));
  jest.doMock('@supabase/supabase-js', () => ({ createClient }));
  jest.doMock('./config', () => ({
    SUPABASE_URL: url,
    SUPABASE_ANON_KEY: key,
    CLOUD_ENABLED: key !== '',
    DEFAULT_CIRCLE_NAME: '我们的小圈子',
  }));
  const demo = { mode: 'demo' };
  jest.doMock('./demoApi', () => ({ demoApi: demo }));
  const { api, cloudClient: supabaseClient } = require('./api') as typeof import('./api');
  // Required from the same fresh registry as `./api`; a class loaded before the reset would be a
  // different object, and the `toBeInstanceOf` check would fail.
  const { CloudApi } = require('./cloudApi') as typeof import('./cloudApi');
  return { createClient, supabaseClient, api, demo, CloudApi };
}

afterEach(() => {
  setKeyVariable(builtKey ?? '');
  // `resetModules` drops loaded modules but keeps registered factories, so each mock is withdrawn
  // here to keep it out of later cases.
  jest.dontMock('./cloudApi');
  jest.dontMock('@supabase/supabase-js');
  jest.dontMock('./config');
  jest.dontMock('./demoApi');
});

describe('the service client of the build', () => {
  it('with an empty key nothing of the client is created and the demo backend is used', () => {
    const { createClient, supabaseClient, api, demo } = loadWith({
      url: 'https://x.supabase.co',
      key: '',
    });
    expect(createClient).not.toHaveBeenCalled();
    expect(supabaseClient).toBeNull();
    expect(api).toBe(demo);
  });

  it('without a key neither the hosted client library nor the cloud backend is loaded', () => {
    // Set up by hand because `loadWith` requires `./cloudApi` itself, which would defeat a check
    // that nothing loads it.
    jest.resetModules();
    setKeyVariable('');
    const loaded = jest.fn();
    // A factory runs only when its module is first required, so an entry in `loaded` proves an
    // import took place.
    jest.doMock('@supabase/supabase-js', () => {
      loaded('@supabase/supabase-js');
      return {};
    });
    jest.doMock('./cloudApi', () => {
      loaded('./cloudApi');
      return {};
    });
    jest.doMock('./demoApi', () => ({ demoApi: { mode: 'demo' } }));
    const { api, cloudClient } = require('./api') as typeof import('./api');
    expect(api.mode).toBe('demo');
    expect(cloudClient).toBeNull();
    expect(loaded).not.toHaveBeenCalled();
  });

  it('with a key the cloud backend is used on a client with the sign-in settings', () => {
    const key = 'sb_publishable_abcdefghijklmnopqrstuvwxyz01234';
    const { createClient, supabaseClient, api, CloudApi } = loadWith({
      url: 'https://x.supabase.co',
      key,
    });
    // Handles both module shapes: the storage object sits under `default` or is the export itself.
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    expect(createClient).toHaveBeenCalledTimes(1);
    expect(createClient).toHaveBeenCalledWith('https://x.supabase.co', key, {
      auth: {
        storage: AsyncStorage.default ?? AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    });
    expect(supabaseClient).not.toBeNull();
    expect(api).toBeInstanceOf(CloudApi);
    expect(api.mode).toBe('cloud');
  });

  it('a key without a usable address leaves the client out instead of failing at start', () => {
    jest.resetModules();
    setKeyVariable('k');
    // Stands in for a client library that rejects an empty address by throwing. The null client
    // with mode 'cloud' below shows that the failure does not switch the build to the demo
    // backend.
    jest.doMock('@supabase/supabase-js', () => ({
      createClient: () => {
        throw new Error('supabaseUrl is required.');
      },
    }));
    jest.doMock('./config', () => ({
      SUPABASE_URL: '',
      SUPABASE_ANON_KEY: 'k',
      CLOUD_ENABLED: true,
    }));
    const { api, cloudClient } = require('./api') as typeof import('./api');
    expect(cloudClient).toBeNull();
    expect(api.mode).toBe('cloud');
  });
});

describe('watchAuthRefresh', () => {
  function setup(initial: AppStateStatus = 'active') {
    const calls: string[] = [];
    const client = {
      auth: {
        startAutoRefresh: jest.fn(async () => void calls.push('start')),
        stopAutoRefresh: jest.fn(async () => void calls.push('stop')),
      },
    } as unknown as SupabaseClient;
    const listeners = new Set<(state: AppStateStatus) => void>();
    let current = initial;
    const source: AppStateSource = {
      current: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const set = (state: AppStateStatus) => {
      // Updated before the listeners run, so one that asks `source.current()` sees the same state
      // it was handed.
      current = state;
      listeners.forEach((l) => l(state));
    };
    return { calls, client, source, listeners, set };
  }

  it('refreshes only while the app is active, and stops for good when the watch ends', () => {
    jest.resetModules();
    const { watchAuthRefresh } = require('./authRefresh') as typeof import('./authRefresh');
    const { calls, client, source, listeners, set } = setup();
    const stop = watchAuthRefresh(client, source);
    expect(calls).toEqual(['start']);
    set('inactive');
    set('background');
    set('active');
    // 'inactive' and 'background' each produce a stop: repeated stops are passed on, not merged.
    expect(calls).toEqual(['start', 'stop', 'stop', 'start']);
    stop();
    // Ending the watch while the app is active adds a final stop, and the empty listener set shows
    // that later state changes can no longer restart the ticker.
    expect(calls).toEqual(['start', 'stop', 'stop', 'start', 'stop']);
    expect(listeners.size).toBe(0);
  });

  it.each<AppStateStatus>(['background', 'inactive', 'unknown'])(
    'started while the app is %s, it stops the ticking until the app becomes active',
    (initial) => {
      jest.resetModules();
      const { watchAuthRefresh } = require('./authRefresh') as typeof import('./authRefresh');
      const { calls, client, source, set } = setup(initial);
      watchAuthRefresh(client, source);
      // The state at the time of the call is acted on at once, without waiting for the first
      // change.
      expect(calls).toEqual(['stop']);
      set('active');
      expect(calls).toEqual(['stop', 'start']);
    },
  );

  it('a refused start or stop of the ticker never reaches the app', async () => {
    jest.resetModules();
    const { watchAuthRefresh } = require('./authRefresh') as typeof import('./authRefresh');
    const { source, set } = setup();
    const failing = {
      auth: {
        startAutoRefresh: jest.fn(() => Promise.reject(new Error('storage gone'))),
        stopAutoRefresh: jest.fn(() => Promise.reject(new Error('storage gone'))),
      },
    } as unknown as SupabaseClient;
    const stop = watchAuthRefresh(failing, source);
    set('background');
    stop();
    // Yields one turn of the event loop so the rejected promises settle while the test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    // One stop comes from going to the background and one from ending the watch; the first
    // rejection does not prevent the second call.
    expect(failing.auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a client', () => {
    jest.resetModules();
    const { watchAuthRefresh } = require('./authRefresh') as typeof import('./authRefresh');
    const { source, listeners } = setup();
    // Even with null a callable stop function comes back, so the caller can end the watch without
    // checking whether a client existed.
    const stop = watchAuthRefresh(null, source);
    expect(listeners.size).toBe(0);
    expect(stop).not.toThrow();
  });
});
