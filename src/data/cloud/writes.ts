import type { LocalStore } from '../localStore';
import {
  newRequestId,
  Outbox,
  type SendOutcome,
  type WaitingProcedure,
  type WaitingWrite,
} from '../outbox';
import { translate } from '../errors';
import type { CircleSnapshot, Membership } from '../records';
import type { Client } from '../supabaseClient';
import { isUnanswered, settled } from './answers';

export type WriteOptions = {
  /** The activity or poll the write is about. */
  subjectId?: string | null;
  /** The circle, when the call names it rather than something in it. */
  circleId?: string | null;
  /** Whether the caller can go on without the answer once the write is kept. */
  settlesWhenKept?: boolean;
};

/**
 * The hosted backend's writes: each kept in the outbox until the backend has answered it, with
 * what keeping one needs to know about the circles it belongs to.
 */
export class CloudWrites {
  // What the writes need to be kept per circle, learnt from the answers that named them: the
  // user's member in each circle, and the circle of each activity, poll, invite and change.
  readonly memberOf = new Map<string, string>();
  readonly circleOf = new Map<string, string>();
  readonly outbox: Outbox;

  constructor(
    store: Pick<LocalStore, 'getJSON' | 'setJSON'>,
    private readonly db: () => Client,
    private readonly now: () => number,
  ) {
    this.outbox = new Outbox(store, (entry) => this.send(entry));
  }

  remember(memberships: readonly Membership[]): void {
    for (const { circle, member } of memberships) {
      if (circle?.id && member?.id) this.memberOf.set(circle.id, member.id);
    }
  }

  rememberSnapshot(circleId: string, snapshot: CircleSnapshot): void {
    const rows: { id?: string }[] = [
      ...snapshot.activities,
      ...snapshot.invites,
      ...snapshot.changes,
      ...(snapshot.polls ?? []),
      ...(snapshot.activity_items ?? []),
    ];
    for (const row of rows) if (row?.id) this.circleOf.set(row.id, circleId);
  }

  /**
   * Keeps the call in the outbox and sends it; answers what the backend answered. The request
   * id goes with the call so that the backend answers a repeat (after an answer lost on the
   * way) with the first answer instead of applying it again.
   */
  submit(
    procedure: WaitingProcedure,
    args: Record<string, unknown>,
    options: WriteOptions = {},
  ): Promise<unknown> {
    this.db();
    const subjectId = options.subjectId ?? null;
    const circleId = options.circleId ?? (subjectId ? this.circleOf.get(subjectId) : null) ?? '';
    const requestId =
      procedure === 'insert_activity' && typeof args.id === 'string' ? args.id : newRequestId();
    const entry: WaitingWrite = {
      request_id: requestId,
      circle_id: circleId,
      procedure,
      args: procedure === 'insert_activity' ? args : { ...args, p_request_id: requestId },
      made_at: new Date(this.now()).toISOString(),
      member_id: this.memberOf.get(circleId) ?? null,
      subject_id: subjectId,
    };
    return this.outbox.submit(entry, options.settlesWhenKept === true);
  }

  // The client sends the stored session with each call, so writes kept by an earlier run go
  // out under the same user before this run's boot has answered.
  private async send(entry: WaitingWrite): Promise<SendOutcome> {
    const db = this.db();
    const { data, error, status } = await settled<unknown>(
      entry.procedure === 'insert_activity'
        ? db
            .from('activities')
            .insert(entry.args as never)
            .select('*')
            .single()
        : db.rpc(entry.procedure as never, entry.args as never),
    );
    if (!error) return { kind: 'answered', answer: data };
    // The phone's own id taken: the insert went through on an earlier try whose answer was lost.
    if (entry.procedure === 'insert_activity' && error.code === '23505') {
      return { kind: 'answered', answer: null };
    }
    if (isUnanswered(status)) return { kind: 'unanswered' };
    return { kind: 'refused', failure: translate(error) };
  }
}
