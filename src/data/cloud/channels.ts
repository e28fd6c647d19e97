import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { Unsubscribe } from '../backend';
import type { Client } from '../supabaseClient';
import { nothing } from './answers';

export type ChannelStatusHandler = Parameters<RealtimeChannel['subscribe']>[0];

/** A status handler that calls `onRejoin` each time the channel joins again after its first join. */
export function reportRejoins(onRejoin: () => void): ChannelStatusHandler {
  let joined = false;
  return (status) => {
    if (status !== 'SUBSCRIBED') return;
    if (joined) onRejoin();
    joined = true;
  };
}

/**
 * Hands the session's token to the realtime connection. Without it the next join carries only
 * the publishable key; a failure leaves the join to the library's own token callback.
 */
async function realtimeAuth(client: SupabaseClient): Promise<void> {
  try {
    await client.realtime.setAuth();
  } catch {
    // The join goes ahead; a refused join is retried by the library.
  }
}

/** The private realtime channels of one client. */
export class Channels {
  // Channel names whose removal is still being acknowledged; the library hands back the
  // leaving channel for a reused name, which would never subscribe again.
  private readonly leaving = new Map<string, Promise<void>>();

  constructor(private readonly client: Client | null) {}

  /**
   * Opens a private channel, set up by `setup` (which adds the listeners and returns the
   * handler of the channel's statuses), and returns its closing handle. The channel joins only
   * once the realtime connection holds the session's token: a private join made with the
   * publishable key alone is refused. When a channel of the same name is still leaving,
   * opening waits until it has gone.
   */
  open(
    name: string,
    params: Parameters<SupabaseClient['channel']>[1],
    setup: (channel: RealtimeChannel) => ChannelStatusHandler,
  ): Unsubscribe {
    const client = this.client;
    if (!client) return nothing;
    let closed = false;
    let channel: RealtimeChannel | null = null;
    const open = () => {
      if (closed) return;
      const opened = client.channel(name, {
        ...params,
        config: { ...params?.config, private: true },
      });
      channel = opened;
      const onStatus = setup(opened);
      void realtimeAuth(client).then(() => {
        if (!closed) opened.subscribe(onStatus);
      });
    };
    const pending = this.leaving.get(name);
    if (pending) void pending.then(open);
    else open();
    return () => {
      if (closed) return;
      closed = true;
      if (!channel) return;
      const removal = client.removeChannel(channel).then(nothing, nothing);
      const tracked = removal.then(() => {
        if (this.leaving.get(name) === tracked) this.leaving.delete(name);
      });
      this.leaving.set(name, tracked);
    };
  }
}
