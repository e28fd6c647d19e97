import type { BackendApi } from '../backend';
import type { DemoRuntime } from './runtime';
import { fail } from './world';

const PUSH_PLATFORMS: readonly string[] = ['android', 'ios', 'web'];

function isPushToken(token: unknown): boolean {
  return (
    typeof token === 'string' &&
    token.length <= 200 &&
    /^Expo(nent)?PushToken\[[^\]]+\]$/.test(token)
  );
}

/** The local backend's push: the circles whose pushes the user turned off, and no devices. */
export function pushCalls(
  rt: DemoRuntime,
): Pick<BackendApi, 'registerPushDevice' | 'unregisterPushDevice' | 'setCirclePushMuted'> {
  return {
    // The local world has no push service: a token is checked as the hosted side checks it and
    // kept nowhere, so both backends refuse the same input.
    async registerPushDevice(token, platform) {
      if (!isPushToken(token) || !PUSH_PLATFORMS.includes(platform)) {
        throw fail('invalid_push_token');
      }
    },

    async unregisterPushDevice() {},

    async setCirclePushMuted(circleId, muted) {
      const circle = rt.circle(circleId);
      if (!circle) throw fail('not_in_circle');
      if (muted) circle.membership.push_muted = true;
      else delete circle.membership.push_muted;
      await rt.commit();
    },
  };
}
