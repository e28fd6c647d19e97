import type { AppError } from './errors';
import type { LocalStore } from './localStore';

/** The procedures a waiting write can call, and the phone's own insert of a new activity. */
export type WaitingProcedure =
  | 'create_circle'
  | 'join_circle'
  | 'join_activity'
  | 'leave_activity'
  | 'join_waitlist'
  | 'leave_waitlist'
  | 'invite_to_activity'
  | 'respond_activity_invite'
  | 'propose_activity_change'
  | 'review_activity_change'
  | 'update_activity_direct'
  | 'set_activity_reminder_override'
  | 'create_poll'
  | 'vote_poll'
  | 'settle_poll'
  | 'cancel_poll'
  | 'nudge_poll'
  | 'rename_circle'
  | 'create_activity_series'
  | 'set_activity_maybe'
  | 'add_activity_comment'
  | 'add_activity_item'
  | 'claim_activity_item'
  | 'insert_activity';

/** One write kept on the phone until the backend has answered it. */
export type WaitingWrite = {
  request_id: string;
  /** The circle it belongs to; writes of one circle are sent in the order they were made. */
  circle_id: string;
  procedure: WaitingProcedure;
  /** The procedure's arguments (the row, for an insert), request id included. */
  args: Record<string, unknown>;
  made_at: string;
  /** The user's member in the circle, when known, so that the write shows on the circle's data. */
  member_id: string | null;
  /** The activity or poll the write is about, for the screens to mark. */
  subject_id: string | null;
};

/** What sending one write came to. */
export type SendOutcome =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'refused'; failure: AppError }
  /** No answer, or one that says to come back later: the write stays. */
  | { kind: 'unanswered' };

export type WaitingHandlers = {
  onChange: (entries: WaitingWrite[]) => void;
  /** A write the backend refused: dropped, and what it showed is to be undone. */
  onRefused?: (entry: WaitingWrite, failure: AppError) => void;
};

type Waiter = {
  resolve: (answer: unknown) => void;
  reject: (failure: AppError) => void;
  /** Settled as soon as the write is stored when no answer comes at once. */
  settlesWhenKept: boolean;
};

export const OUTBOX_KEY = 'yor.outbox.v1';
export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 120_000;

const PROCEDURES = new Set<string>([
  'create_circle',
  'join_circle',
  'join_activity',
  'leave_activity',
  'join_waitlist',
  'leave_waitlist',
  'invite_to_activity',
  'respond_activity_invite',
  'propose_activity_change',
  'review_activity_change',
  'update_activity_direct',
  'set_activity_reminder_override',
  'create_poll',
  'vote_poll',
  'settle_poll',
  'cancel_poll',
  'nudge_poll',
  'insert_activity',
]);

function isWaitingWrite(value: unknown): value is WaitingWrite {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.request_id === 'string' &&
    entry.request_id !== '' &&
    typeof entry.circle_id === 'string' &&
    typeof entry.procedure === 'string' &&
    PROCEDURES.has(entry.procedure) &&
    !!entry.args &&
    typeof entry.args === 'object' &&
    !Array.isArray(entry.args) &&
    typeof entry.made_at === 'string'
  );
}

export const DISCARDED: AppError = { message: '这条改动已放弃', code: 'discarded' };

/**
 * The writes that wait for the network, kept in the phone's store so that none is lost when the
 * app is killed. Each is stored before it is first sent and removed once the backend answered
 * it; a refusal drops it. The writes of one circle go one at a time in the order they were made,
 * and one that gets no answer holds back the rest of its circle (a leave must not overtake the
 * join before it). Unanswered writes are tried again after a growing pause, and at once on
 * `retry`.
 */
export class Outbox {
  private entries: WaitingWrite[] = [];
  private readonly loaded: Promise<void>;
  private readonly waiters = new Map<string, Waiter>();
  private readonly listeners = new Set<WaitingHandlers>();
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private misses = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Pick<LocalStore, 'getJSON' | 'setJSON'>,
    private readonly send: (entry: WaitingWrite) => Promise<SendOutcome>,
  ) {
    this.loaded = store.getJSON<unknown>(OUTBOX_KEY, []).then((stored) => {
      const restored = Array.isArray(stored) ? stored.filter(isWaitingWrite) : [];
      const known = new Set(this.entries.map((e) => e.request_id));
      this.entries = [...restored.filter((e) => !known.has(e.request_id)), ...this.entries];
    });
    // Writes kept by an earlier run of the app go out as soon as they are read back.
    void this.loaded.then(() => {
      if (this.entries.length > 0) void this.drain();
    });
  }

  /** The waiting writes, oldest first. */
  async list(): Promise<WaitingWrite[]> {
    await this.loaded;
    return [...this.entries];
  }

  /** The waiting writes as known now; empty until the store has been read. */
  current(): WaitingWrite[] {
    return [...this.entries];
  }

  subscribe(handlers: WaitingHandlers): () => void {
    this.listeners.add(handlers);
    void this.loaded.then(() => {
      if (this.listeners.has(handlers)) handlers.onChange(this.current());
    });
    return () => {
      this.listeners.delete(handlers);
    };
  }

  /**
   * Keeps the write and sends it. Answers the backend's answer, or rejects with its refusal.
   * With `settlesWhenKept`, a write that gets no answer at once resolves with nothing as soon
   * as it is kept, and a later refusal is reported to the subscribers only.
   */
  async submit(entry: WaitingWrite, settlesWhenKept: boolean): Promise<unknown> {
    await this.loaded;
    const answer = new Promise<unknown>((resolve, reject) => {
      this.waiters.set(entry.request_id, { resolve, reject, settlesWhenKept });
    });
    this.entries = [...this.entries, entry];
    await this.save();
    this.changed();
    void this.drain();
    return answer;
  }

  /** Sends what waits now, without waiting for the pause after a miss. */
  retry(): Promise<void> {
    this.misses = 0;
    return this.drain(true);
  }

  /** Drops a waiting write unsent; a caller still waiting for its answer is told it was dropped. */
  async discard(requestId: string): Promise<WaitingWrite | null> {
    await this.loaded;
    const entry = this.entries.find((e) => e.request_id === requestId) ?? null;
    if (!entry) return null;
    this.entries = this.entries.filter((e) => e.request_id !== requestId);
    await this.save();
    this.waiters.get(requestId)?.reject(DISCARDED);
    this.waiters.delete(requestId);
    this.changed();
    return entry;
  }

  /** Stops the timer of the next try. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private drain(again = false): Promise<void> {
    if (this.draining) {
      if (again) this.drainAgain = true;
      return this.draining;
    }
    this.stop();
    const run = this.drainOnce().finally(() => {
      this.draining = null;
      if (this.drainAgain) {
        this.drainAgain = false;
        void this.drain();
      }
    });
    this.draining = run;
    return run;
  }

  private async drainOnce(): Promise<void> {
    await this.loaded;
    const held = new Set<string>();
    const tried = new Set<string>();
    for (;;) {
      const entry = this.entries.find((e) => !held.has(e.circle_id) && !tried.has(e.request_id));
      if (!entry) break;
      tried.add(entry.request_id);
      let outcome: SendOutcome;
      try {
        outcome = await this.send(entry);
      } catch {
        outcome = { kind: 'unanswered' };
      }
      // Dropped while it was on its way: whatever came back is no longer anyone's.
      if (!this.entries.some((e) => e.request_id === entry.request_id)) continue;
      if (outcome.kind === 'unanswered') {
        held.add(entry.circle_id);
        continue;
      }
      this.entries = this.entries.filter((e) => e.request_id !== entry.request_id);
      await this.save();
      const waiter = this.waiters.get(entry.request_id);
      this.waiters.delete(entry.request_id);
      if (outcome.kind === 'answered') {
        waiter?.resolve(outcome.answer);
      } else if (waiter) {
        waiter.reject(outcome.failure);
      } else {
        for (const listener of [...this.listeners]) listener.onRefused?.(entry, outcome.failure);
      }
      this.changed();
    }
    for (const entry of this.entries) {
      const waiter = this.waiters.get(entry.request_id);
      if (!waiter?.settlesWhenKept) continue;
      // From here on the write is the outbox's: its refusal goes to the subscribers.
      this.waiters.delete(entry.request_id);
      waiter.resolve(undefined);
    }
    if (held.size === 0) {
      this.misses = 0;
      return;
    }
    const pause = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.misses);
    this.misses += 1;
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain();
    }, pause);
  }

  private save(): Promise<void> {
    return this.store.setJSON(OUTBOX_KEY, this.entries.length > 0 ? this.entries : null);
  }

  private changed(): void {
    const entries = this.current();
    for (const listener of [...this.listeners]) listener.onChange(entries);
  }
}

/** A new request id (version 4 UUID), from the platform's random source. */
export function newRequestId(random: (bytes: Uint8Array) => Uint8Array = fillRandom): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function fillRandom(bytes: Uint8Array): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } })
    .crypto;
  if (source?.getRandomValues) return source.getRandomValues(bytes);
  // Without the platform's source the id only has to be unlikely to repeat for this user in a
  // week: it names a write of the user's own, never a secret.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}
