import type { Unsubscribe } from '../backend';
import { deltaFromWire, snapshotFromWire } from '../circleWire';
import { withWaitingWrites } from '../waitingWrites';
import type { CircleDelta, CircleSnapshot } from '../records';
import { answerRecord } from './answers';
import { reportRejoins, type Channels } from './channels';
import type { CloudWrites } from './writes';

/**
 * The circle's snapshot from the procedure's answer, with the writes still waiting laid over
 * it; the rows it names are remembered so that later writes about them are kept per circle.
 */
export async function snapshotOfAnswer(
  answer: unknown,
  circleId: string,
  writes: CloudWrites,
): Promise<CircleSnapshot> {
  const snapshot = snapshotFromWire(answerRecord(answer));
  writes.rememberSnapshot(circleId, snapshot);
  return withWaitingWrites(snapshot, await writes.outbox.list());
}

/** The circle's changes since a change number, from the procedure's answer. */
export function deltaOfAnswer(answer: unknown, circleId: string): CircleDelta | null {
  return deltaFromWire(answerRecord(answer), circleId);
}

/**
 * Listens on the circle's private channel, where the project broadcasts every change of the
 * circle's rows. Changes made while the channel was away (a dropped connection, a new token)
 * were not heard, so a channel that joins again after it had joined reports a change too,
 * without a number. A broadcast carries the circle's new change number.
 */
export function watchChanges(
  channels: Channels,
  circleId: string,
  onChange: (version?: number) => void,
): Unsubscribe {
  const heard = (message: { payload?: unknown }) => {
    const payload = message?.payload as { version?: unknown } | null | undefined;
    const version = payload?.version;
    onChange(typeof version === 'number' && Number.isSafeInteger(version) ? version : undefined);
  };
  return channels.open(`circle:${circleId}`, undefined, (channel) => {
    channel.on('broadcast', { event: '*' }, heard);
    return reportRejoins(() => onChange());
  });
}

/** Listens on the member's private inbox channel; a join after the first reports too. */
export function watchInbox(
  channels: Channels,
  memberId: string,
  callback: () => void,
): Unsubscribe {
  const notify = () => callback();
  return channels.open(`inbox:${memberId}`, undefined, (channel) => {
    channel.on('broadcast', { event: 'INSERT' }, notify);
    return reportRejoins(notify);
  });
}
