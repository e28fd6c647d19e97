import { DemoApi } from './demoApi';
import type { DemoState } from './demoApi';
import { LocalStore, createMemoryKeyValue } from './localStore';

export const SEED_USER = { nickname: '阿森', color: '#C9F2E2', avatar: 'cat' };

/** A demo backend on an in-memory store with a clock the test moves by hand. */
export function makeDemo(at: Date | number, random: () => number = () => 0.5) {
  const kv = createMemoryKeyValue();
  const store = new LocalStore(kv);
  const clock = { ms: typeof at === 'number' ? at : at.getTime() };
  const create = () => new DemoApi({ store, now: () => clock.ms, random });
  return { api: create(), kv, store, clock, create };
}

export function storedWorld(kv: ReturnType<typeof createMemoryKeyValue>): DemoState {
  return JSON.parse(kv.data.get('yor.demo.v1') as string) as DemoState;
}
