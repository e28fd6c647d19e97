/*
 * Gathers the local backend's operations into one flat object by spreading what nine factories
 * return for the same runtime. The read and talk families also receive `afterBootLoad`.
 */
import { activityCalls } from './activityCalls';
import { changeCalls } from './changeCalls';
import { circleCalls } from './circleCalls';
import { inviteCalls } from './inviteCalls';
import { pollCalls } from './pollCalls';
import { pushCalls } from './pushCalls';
import { readCalls } from './readCalls';
import type { DemoRuntime } from './runtime';
import { seriesCalls } from './seriesCalls';
import { talkCalls } from './talkCalls';

export type DemoCalls = ReturnType<typeof demoCalls>;

/** Every family of the local backend's operations, over one runtime. */
export function demoCalls(rt: DemoRuntime, afterBootLoad: () => Promise<void>) {
  // A later spread silently replaces an earlier key, so operation names must differ between
  // families.
  return {
    ...circleCalls(rt),
    ...readCalls(rt, afterBootLoad),
    ...activityCalls(rt),
    ...changeCalls(rt),
    ...inviteCalls(rt),
    ...seriesCalls(rt),
    ...pollCalls(rt),
    ...talkCalls(rt, afterBootLoad),
    ...pushCalls(rt),
  };
}
