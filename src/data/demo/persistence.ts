import type { LocalStore } from '../localStore';
import type { DemoWorld } from './world';
import { readWorld, worldFromV1 } from './world';

/** The stored world, read from the older one-circle key when the current key holds none. */
export async function loadWorld(
  store: LocalStore,
): Promise<{ world: DemoWorld; fromOlder: boolean } | null> {
  const current = readWorld(await store.getDemoState());
  if (current) return { world: current, fromOlder: false };
  const older = await store.getLegacyDemoState();
  const converted = older ? worldFromV1(older) : null;
  return converted ? { world: converted, fromOlder: true } : null;
}

/** The older key goes only once the new one is known to hold the world. */
export async function dropOlderOnceSaved(store: LocalStore): Promise<void> {
  if (await store.getDemoState()) await store.clearLegacyDemoState();
}
