import { useCallback, useEffect, useState } from 'react';

import type { BackendApi } from '../../data/backend';
import type { WaitingWrite } from '../../data/outbox';
import { withoutWaitingWrite } from '../../data/waitingWrites';
import { onAppActive } from '../../device/appState';
import type { Notices } from '../state/notices';
import type { CircleData } from './useCircleData';

export type WaitingWritesDeps = {
  api: Pick<BackendApi, 'subscribeWaiting' | 'retryWaiting' | 'discardWaiting'>;
  /** Calls back each time the phone reports a connection; returns the stop. */
  watchNetwork?: (onConnected: () => void) => () => void;
  showNotice: Notices['showNotice'];
  /** The live circle data as last drawn. */
  getCircleData: () => Pick<CircleData, 'mutateSnapshot' | 'refresh'>;
  /** The user's member in the shown circle, for writes made before the backend named it. */
  getMemberId: () => string | null;
};

export type WaitingWrites = {
  entries: WaitingWrite[];
  retry: () => void;
  discard: (requestId: string) => void;
};

const NO_ENTRIES: WaitingWrite[] = [];

/**
 * The writes that wait for the network: tried again when the phone reports a connection and on
 * each return to the foreground; the circle is loaded again as they are answered, and what a
 * refused or abandoned one showed is taken back at once.
 */
export function useWaitingWrites({
  api,
  watchNetwork,
  showNotice,
  getCircleData,
  getMemberId,
}: WaitingWritesDeps): WaitingWrites {
  const [entries, setEntries] = useState<WaitingWrite[]>(NO_ENTRIES);

  useEffect(() => {
    let alive = true;
    let count = 0;
    const stopWaiting = api.subscribeWaiting({
      onChange: (next) => {
        if (!alive) return;
        const isFewer = next.length < count;
        count = next.length;
        setEntries(next.length > 0 ? next : NO_ENTRIES);
        if (isFewer) void getCircleData().refresh();
      },
      onRefused: (entry, failure) => {
        if (!alive) return;
        const shown = { ...entry, member_id: entry.member_id ?? getMemberId() };
        getCircleData().mutateSnapshot((snapshot) => withoutWaitingWrite(snapshot, shown));
        showNotice(failure.message, 'error');
      },
    });
    const retry = () => void api.retryWaiting();
    const stopNetwork = watchNetwork?.(retry) ?? (() => {});
    const stopForeground = onAppActive(retry);
    return () => {
      alive = false;
      stopWaiting();
      stopNetwork();
      stopForeground();
    };
  }, [api, watchNetwork, showNotice, getCircleData, getMemberId]);

  const retry = useCallback(() => {
    void api.retryWaiting().then(() => getCircleData().refresh());
  }, [api, getCircleData]);

  const discard = useCallback(
    (requestId: string) => {
      void api.discardWaiting(requestId).then((entry) => {
        if (!entry) return;
        const shown = { ...entry, member_id: entry.member_id ?? getMemberId() };
        getCircleData().mutateSnapshot((snapshot) => withoutWaitingWrite(snapshot, shown));
        showNotice('已放弃这条改动');
      });
    },
    [api, showNotice, getCircleData, getMemberId],
  );

  return { entries, retry, discard };
}
