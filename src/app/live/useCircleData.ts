import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api as appApi } from '../../data/api';
import type { BackendApi } from '../../data/backend';
import type { AppError } from '../../data/errors';
import { localStore, type LocalStore } from '../../data/localStore';
import {
  applyCircleDelta,
  EMPTY_SNAPSHOT,
  normalizeSnapshot,
  type Circle,
  type CircleSnapshot,
  type Membership,
  type PresenceEntry,
} from '../../data/records';
import { isAppActive, onAppActive } from '../../device/appState';
import { afterNextFrame } from '../../ui/afterNextFrame';

/** Changes reported within this long make one fetch. */
export const RELOAD_DEBOUNCE_MS = 300;
export const SNAPSHOT_POLL_MS = 60000;
/** A phone this many change numbers behind takes the snapshot without asking for the changes. */
export const MAX_DELTA_GAP = 100;

/** A local change: a function of the latest snapshot, or top-level fields to overlay on it. */
export type SnapshotChange =
  ((snapshot: CircleSnapshot) => CircleSnapshot) | Partial<CircleSnapshot>;

export type MutateSnapshot = (change: SnapshotChange) => void;

export type CircleData = {
  snapshot: CircleSnapshot;
  onlineIds: string[];
  onlineSince: Record<string, string>;
  loading: boolean;
  error: AppError | null;
  /** Loads the current circle; completes when the load has finished and never fails. */
  refresh: () => Promise<void>;
  mutateSnapshot: MutateSnapshot;
};

function snapshotOf(circle: Circle | null | undefined): CircleSnapshot {
  return { ...EMPTY_SNAPSHOT, circle: circle ?? null };
}

/**
 * The live snapshot of the membership's circle and who in it is online. Shows the cached copy at
 * once, then keeps it fresh on change reports (debounced), on a foreground interval and on every
 * return to the foreground. A change report with a number the snapshot holds already costs
 * nothing; a few numbers behind, only what changed is fetched; the snapshot is taken on start,
 * on every return to the foreground, when the backend says so and for reports without a number.
 */
export type CircleDataDeps = {
  api: Pick<
    BackendApi,
    'fetchSnapshot' | 'fetchChanges' | 'subscribeChanges' | 'subscribePresence'
  >;
  store: Pick<LocalStore, 'getCachedSnapshot' | 'saveCachedSnapshot'>;
};

const APP_DEPS: CircleDataDeps = { api: appApi, store: localStore };

/**
 * `cached` is the circle's cached snapshot when the caller has read it already (the boot reads
 * it with the membership): following that circle then starts from it, in its first frame,
 * instead of reading the cache again a moment later.
 */
export function useCircleData(
  membership: Membership | null | undefined,
  { api, store }: CircleDataDeps = APP_DEPS,
  cached: CircleSnapshot | null = null,
): CircleData {
  const circle = membership?.circle ?? null;
  const circleId = circle?.id || null;
  const member = membership?.member ?? null;
  const memberId = member?.id || null;

  const isFollowing = !!circleId && !!memberId;
  const followKey = isFollowing ? `${circleId}\n${memberId}` : '';
  const given = isFollowing && cached?.circle?.id === circleId ? cached : null;
  // The snapshot handed in for the followed circle, kept with the key it was drawn under.
  const [seeded, setSeeded] = useState<{ key: string; snapshot: CircleSnapshot } | null>(() =>
    given ? { key: followKey, snapshot: given } : null,
  );
  const [snapshot, setSnapshot] = useState<CircleSnapshot>(() =>
    isFollowing ? (given ?? snapshotOf(circle)) : EMPTY_SNAPSHOT,
  );
  const [presence, setPresence] = useState<{ circleId: string; entries: PresenceEntry[] }>({
    circleId: '',
    entries: [],
  });
  const [loading, setLoading] = useState<boolean>(isFollowing && !given);
  const [error, setError] = useState<AppError | null>(null);

  // A new circle or member starts from the snapshot handed in, else from the membership's circle
  // name, loading, without an error; reset while rendering so no frame shows the previous
  // circle's data under the new name.
  const [followedKey, setFollowedKey] = useState(followKey);
  if (followedKey !== followKey) {
    setFollowedKey(followKey);
    setSeeded(given ? { key: followKey, snapshot: given } : null);
    setSnapshot(isFollowing ? (given ?? snapshotOf(circle)) : EMPTY_SNAPSHOT);
    setLoading(isFollowing && !given);
    setError(null);
  }

  // Guards for answers that arrive late: the data may no longer be followed (active), the user
  // may have switched circles (current circle id), or a local change may have been made while
  // the load was under way (mutationSeq) and the answer would undo it on screen.
  const activeRef = useRef(false);
  const currentCircleRef = useRef<string | null>(circleId);
  const mutationSeqRef = useRef(0);
  // Held apart from the drawn snapshot so two local changes in a row compose.
  const latestRef = useRef<CircleSnapshot>(snapshot);
  const reloadTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The change number of the snapshot shown (null: none known), the highest one heard of, and
  // whether a report without a number is waiting, which only the snapshot answers.
  const versionRef = useRef<number | null>(null);
  const heardRef = useRef(0);
  const wantsSnapshotRef = useRef(false);

  const show = useCallback((next: CircleSnapshot) => {
    latestRef.current = next;
    versionRef.current = typeof next.version === 'number' ? next.version : null;
    setSnapshot(next);
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const loadingCircle = currentCircleRef.current;
    if (!loadingCircle) return;
    const seq = mutationSeqRef.current;
    const isStillCurrent = () => activeRef.current && currentCircleRef.current === loadingCircle;
    try {
      const answer = await api.fetchSnapshot(loadingCircle);
      if (!isStillCurrent() || mutationSeqRef.current !== seq) {
        if (isStillCurrent()) setLoading(false);
        return;
      }
      const next = normalizeSnapshot(answer);
      // A delta that arrived while this snapshot was on its way may already be newer.
      const held = versionRef.current;
      if (held !== null && typeof next.version === 'number' && next.version < held) {
        setLoading(false);
        return;
      }
      show(next);
      void store.saveCachedSnapshot(loadingCircle, next);
      setError(null);
      setLoading(false);
    } catch (failure) {
      // An answer for a circle the user has left behind says nothing about the one now shown.
      if (!isStillCurrent()) return;
      setError(failure as AppError);
      setLoading(false);
    }
  }, [api, store, show]);

  /** Brings the snapshot up to the circle's latest number: by its changes where it can. */
  const sync = useCallback(async (): Promise<void> => {
    const syncingCircle = currentCircleRef.current;
    const since = versionRef.current;
    const wantsSnapshot = wantsSnapshotRef.current;
    wantsSnapshotRef.current = false;
    if (!syncingCircle) return;
    if (since === null || wantsSnapshot || heardRef.current - since > MAX_DELTA_GAP) {
      return load();
    }
    const seq = mutationSeqRef.current;
    const isStillCurrent = () => activeRef.current && currentCircleRef.current === syncingCircle;
    try {
      const delta = await api.fetchChanges(syncingCircle, since);
      // Same guards as a load's, and the snapshot must still be the one the delta starts from.
      if (!isStillCurrent() || mutationSeqRef.current !== seq || versionRef.current !== since) {
        return;
      }
      if (!delta) return load();
      if (delta.version === since) return;
      const next = applyCircleDelta(latestRef.current, delta);
      if (!next) return load();
      show(next);
      void store.saveCachedSnapshot(syncingCircle, next);
      setError(null);
    } catch (failure) {
      if (!isStillCurrent()) return;
      setError(failure as AppError);
    }
  }, [api, store, show, load]);

  const onChange = useCallback(
    (version?: number) => {
      if (typeof version === 'number') {
        heardRef.current = Math.max(heardRef.current, version);
        const held = versionRef.current;
        // Already shown: the phone's own change coming back, or a report heard twice.
        if (held !== null && version <= held) return;
      } else {
        wantsSnapshotRef.current = true;
      }
      if (reloadTimerRef.current) clearTimeout(reloadTimerRef.current);
      reloadTimerRef.current = setTimeout(() => {
        reloadTimerRef.current = null;
        void sync();
      }, RELOAD_DEBOUNCE_MS);
    },
    [sync],
  );

  // Following a circle: restarts whenever the circle or the member changes.
  const followedCircle = useRef<Circle | null>(circle);
  useEffect(() => {
    followedCircle.current = circle;
  });
  useEffect(() => {
    currentCircleRef.current = circleId;
    if (!circleId || !memberId) {
      activeRef.current = false;
      latestRef.current = EMPTY_SNAPSHOT;
      return undefined;
    }
    activeRef.current = true;
    const startFrom = seeded?.key === `${circleId}\n${memberId}` ? seeded.snapshot : null;
    latestRef.current = startFrom ?? snapshotOf(followedCircle.current);
    versionRef.current = typeof startFrom?.version === 'number' ? startFrom.version : null;
    heardRef.current = 0;
    wantsSnapshotRef.current = false;

    let alive = true;
    // The cache is read only when the snapshot handed in did not come from it already; that
    // snapshot is drawn before the load can redraw the screen.
    const cachedRead = startFrom
      ? afterNextFrame().then(() => null)
      : store.getCachedSnapshot(circleId);
    void cachedRead.then((stored) => {
      if (!alive || !activeRef.current || currentCircleRef.current !== circleId) return;
      if (stored?.circle) {
        show(normalizeSnapshot(stored));
        setLoading(false);
      }
      void load();
    });

    const unsubscribeChanges = api.subscribeChanges(circleId, { onChange });
    const poll = setInterval(() => {
      if (isAppActive()) void sync();
    }, SNAPSHOT_POLL_MS);
    const stopForeground = onAppActive(() => void load());

    return () => {
      alive = false;
      activeRef.current = false;
      if (reloadTimerRef.current) {
        clearTimeout(reloadTimerRef.current);
        reloadTimerRef.current = null;
      }
      clearInterval(poll);
      stopForeground();
      unsubscribeChanges();
    };
  }, [api, store, circleId, memberId, seeded, load, sync, onChange, show]);

  // Presence: restarts with a new member record too, so a changed nickname, colour or
  // visibility is announced afresh.
  useEffect(() => {
    if (!circleId || !member?.id) return undefined;
    let alive = true;
    const unsubscribe = api.subscribePresence(circleId, member, {
      onPresence: (entries) => {
        if (alive) setPresence({ circleId, entries: Array.isArray(entries) ? entries : [] });
      },
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [api, circleId, member]);

  const mutateSnapshot = useCallback<MutateSnapshot>(
    (change) => {
      // A handler that started before a circle switch must not write into the new circle.
      if (currentCircleRef.current !== circleId) return;
      const latest = latestRef.current;
      const next = typeof change === 'function' ? change(latest) : { ...latest, ...change };
      if (next === latest) return;
      mutationSeqRef.current += 1;
      show(next);
      if (circleId) void store.saveCachedSnapshot(circleId, next);
    },
    [store, circleId, show],
  );

  // The list belongs to one circle; another circle's list reads as empty. Going invisible hides
  // the user's own entry at once, before the backend reports.
  const ownId = memberId;
  const isInvisible = !!member?.invisible;
  const entries = useMemo(() => {
    if (!circleId || !memberId || presence.circleId !== circleId) return [];
    return isInvisible
      ? presence.entries.filter((entry) => entry.member_id !== ownId)
      : presence.entries;
  }, [presence, circleId, memberId, isInvisible, ownId]);
  const onlineIds = useMemo(() => entries.map((entry) => entry.member_id), [entries]);
  const onlineSince = useMemo(() => {
    const since: Record<string, string> = {};
    for (const entry of entries) {
      if (entry.online_at) since[entry.member_id] = entry.online_at;
    }
    return since;
  }, [entries]);

  return { snapshot, onlineIds, onlineSince, loading, error, refresh: load, mutateSnapshot };
}
