import type { RealtimeChannel } from '@supabase/supabase-js';

import type { AppStateSource } from '../../device/appState';
import type { Unsubscribe } from '../backend';
import type { Member, PresenceEntry } from '../records';
import type { Channels } from './channels';

/**
 * Announces the member on the circle's presence channel while the app is in the foreground
 * (never while invisible) and reports who is there, one entry a member.
 */
export function watchPresence(
  channels: Channels,
  appState: AppStateSource,
  now: () => number,
  circleId: string,
  member: Member,
  onPresence: ((entries: PresenceEntry[]) => void) | undefined,
): Unsubscribe {
  let tracking = false;
  let closed = false;
  let channel: RealtimeChannel | null = null;

  const emitPresence = () => {
    if (closed || !onPresence || !channel) return;
    const state = channel.presenceState() as Record<
      string,
      { member_id?: unknown; online_at?: unknown }[]
    >;
    const kept = new Map<string, PresenceEntry>();
    for (const payloads of Object.values(state)) {
      for (const payload of payloads ?? []) {
        const memberId = payload?.member_id;
        if (typeof memberId !== 'string' || memberId === '') continue;
        const onlineAt = typeof payload.online_at === 'string' ? payload.online_at : null;
        const previous = kept.get(memberId);
        // Two phones of one member: the later announcement wins, the first seen on a tie.
        if (!previous || (onlineAt ?? '') > (previous.online_at ?? '')) {
          kept.set(memberId, { member_id: memberId, online_at: onlineAt });
        }
      }
    }
    onPresence([...kept.values()]);
  };

  const untrackPresence = async () => {
    if (!tracking || !channel) return;
    tracking = false;
    try {
      await channel.untrack();
    } catch {
      // The next return to the foreground announces again; nothing to tell the user.
    }
  };

  const trackPresence = async () => {
    if (closed || tracking || !channel || member.invisible) return;
    if (appState.current() !== 'active') return;
    try {
      const status = await channel.track({
        member_id: member.id,
        nickname: member.nickname,
        color: member.color,
        online_at: new Date(now()).toISOString(),
      });
      if (status !== 'ok' || tracking) return;
      tracking = true;
      // The app may have gone to the background while the announcement was on its way.
      if (closed || appState.current() !== 'active') await untrackPresence();
    } catch {
      // Retried on the next return to the foreground.
    }
  };

  const stopWatching = appState.subscribe((state) => {
    if (state === 'active') void trackPresence();
    else if (state === 'background') void untrackPresence();
  });

  const closeChannel = channels.open(
    `presence:${circleId}`,
    { config: { presence: { key: member.id } } },
    (opened) => {
      channel = opened;
      opened.on('presence', { event: 'sync' }, emitPresence);
      return (status) => {
        if (status !== 'SUBSCRIBED') {
          // The service forgets an announcement with the connection that carried it; when
          // the channel joins again it must be announced again.
          tracking = false;
          return;
        }
        emitPresence();
        void trackPresence();
      };
    },
  );

  return () => {
    if (closed) return;
    closed = true;
    stopWatching();
    closeChannel();
  };
}
