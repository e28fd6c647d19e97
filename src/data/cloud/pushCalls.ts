/*
 * Registers and removes a device token and switches a circle's pushes, each as one direct
 * procedure call through run. Nothing here enters the outbox, so these calls are not kept for a
 * later send, and their answers are dropped.
 */
import type { BackendApi, PushPlatform } from '../backend';
import { run } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's push: the phone's device, and the circles whose pushes are off. */
export function pushCalls(
  ctx: CloudContext,
): Pick<BackendApi, 'registerPushDevice' | 'unregisterPushDevice' | 'setCirclePushMuted'> {
  return {
    async registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
      await run(() =>
        ctx.db().rpc('register_push_device', { p_token: token, p_platform: platform }),
      );
    },

    async unregisterPushDevice(token: string): Promise<void> {
      await run(() => ctx.db().rpc('unregister_push_device', { p_token: token }));
    },

    async setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
      await run(() =>
        ctx.db().rpc('set_circle_push_muted', { p_circle_id: circleId, p_muted: muted }),
      );
    },
  };
}
