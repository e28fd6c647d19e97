/*
 * Merges the separate families of calls into one flat object. They all receive the same ctx, so
 * what one family's answers teach ctx.writes about circles and members serves the writes of the
 * others.
 */
import { activityCalls } from './activityCalls';
import { changeCalls } from './changeCalls';
import { circleCalls } from './circleCalls';
import type { CloudContext } from './context';
import { inviteCalls } from './inviteCalls';
import { pollCalls } from './pollCalls';
import { pushCalls } from './pushCalls';
import { readCalls } from './readCalls';
import { seriesCalls } from './seriesCalls';
import { talkCalls } from './talkCalls';

export type CloudCalls = ReturnType<typeof cloudCalls>;

/** Every family of the hosted backend's operations, over one client and outbox. */
export function cloudCalls(ctx: CloudContext) {
  // With spreads, a later family silently replaces a method of the same name from an earlier one,
  // so names must stay distinct across families.
  return {
    ...circleCalls(ctx),
    ...readCalls(ctx),
    ...activityCalls(ctx),
    ...changeCalls(ctx),
    ...inviteCalls(ctx),
    ...seriesCalls(ctx),
    ...pollCalls(ctx),
    ...talkCalls(ctx),
    ...pushCalls(ctx),
  };
}
