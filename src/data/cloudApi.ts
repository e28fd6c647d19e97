import type { User } from '@supabase/supabase-js';

import { appState as defaultAppState, type AppStateSource } from '../device/appState';
import type { BackendApi, Unsubscribe } from './backend';
import { DelegatingBackend } from './delegatingBackend';
import { translate } from './errors';
import { createMemoryKeyValue, LocalStore } from './localStore';
import type { WaitingHandlers, WaitingWrite } from './outbox';
import type { BootResult, Member, PresenceEntry } from './records';
import type { Client } from './supabaseClient';
import { NO_CLIENT, nothing, rethrow } from './cloud/answers';
import { Channels } from './cloud/channels';
import { watchChanges, watchInbox } from './cloud/circleRead';
import { cloudCalls, type CloudCalls } from './cloud/cloudCalls';
import { watchPresence } from './cloud/presence';
import { CloudWrites } from './cloud/writes';

export type CloudApiOptions = {
  /** The app's foreground state; the platform's by default. */
  appState?: AppStateSource;
  /** The clock; `Date.now` by default. */
  now?: () => number;
  /** Where the writes that wait for the network are kept; a store in memory by default. */
  store?: Pick<LocalStore, 'getJSON' | 'setJSON'>;
};

/**
 * The backend of the hosted Supabase project. The operations of each family live in their own
 * module under cloud/; this class holds the sign-in, the channels and the outbox, and hands every
 * other call to its family.
 */
export class CloudApi extends DelegatingBackend implements BackendApi {
  readonly mode = 'cloud' as const;

  private authAttempt: Promise<User | null> | null = null;
  private readonly appState: AppStateSource;
  private readonly now: () => number;
  private readonly channels: Channels;
  private readonly writes: CloudWrites;
  protected readonly calls: CloudCalls;

  constructor(
    private readonly client: Client | null,
    options: CloudApiOptions = {},
  ) {
    super();
    this.appState = options.appState ?? defaultAppState;
    this.now = options.now ?? Date.now;
    this.channels = new Channels(client);
    const store = options.store ?? new LocalStore(createMemoryKeyValue());
    this.writes = new CloudWrites(store, () => this.db(), this.now);
    this.calls = cloudCalls({ db: () => this.db(), now: this.now, writes: this.writes });
  }

  // ---- sign-in ---------------------------------------------------------------------------

  /** Signs the phone in once per process; concurrent callers share the attempt in flight. */
  ensureAuth(): Promise<User | null> {
    const client = this.client;
    if (!client) return Promise.resolve(null);
    if (!this.authAttempt) {
      const attempt = this.signIn(client);
      this.authAttempt = attempt;
      attempt.catch(() => {
        if (this.authAttempt === attempt) this.authAttempt = null;
      });
    }
    return this.authAttempt;
  }

  private async signIn(client: Client): Promise<User> {
    try {
      const current = await client.auth.getSession();
      if (current.error) throw translate(current.error);
      const user = current.data.session?.user;
      if (user) return user;
      const created = await client.auth.signInAnonymously();
      if (created.error) throw translate(created.error);
      if (!created.data.user) throw translate(null);
      return created.data.user;
    } catch (failure) {
      rethrow(failure);
    }
  }

  // ---- plumbing --------------------------------------------------------------------------

  private db(): Client {
    if (!this.client) throw NO_CLIENT;
    return this.client;
  }

  // ---- writes that wait for the network --------------------------------------------------

  subscribeWaiting(handlers: WaitingHandlers): Unsubscribe {
    return this.writes.outbox.subscribe(handlers);
  }

  retryWaiting(): Promise<void> {
    return this.writes.outbox.retry();
  }

  async discardWaiting(requestId: string): Promise<WaitingWrite | null> {
    return this.writes.outbox.discard(requestId);
  }

  /** Stops trying again later; for tests that replace this phone with a restarted one. */
  stopWaiting(): void {
    this.writes.outbox.stop();
  }

  // ---- boot ------------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    await this.ensureAuth();
    const memberships = await this.getMyCircles();
    return { memberships, membership: memberships[0] ?? null };
  }

  // ---- live channels -------------------------------------------------------------------

  subscribeChanges(
    circleId: string,
    { onChange }: { onChange: (version?: number) => void },
  ): Unsubscribe {
    return watchChanges(this.channels, circleId, onChange);
  }

  subscribePresence(
    circleId: string,
    member: Member,
    { onPresence }: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    if (!this.client) return nothing;
    return watchPresence(this.channels, this.appState, this.now, circleId, member, onPresence);
  }

  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe {
    return watchInbox(this.channels, memberId, callback);
  }
}
