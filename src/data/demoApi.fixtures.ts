import { DemoApi } from './demoApi';
import type { DemoState, DemoWorld } from './demoApi';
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

type Kv = ReturnType<typeof createMemoryKeyValue>;

/** The whole stored world. */
export function storedWhole(kv: Kv): DemoWorld {
  return JSON.parse(kv.data.get('yor.demo.v2') as string) as DemoWorld;
}

/** The first stored circle. */
export function storedWorld(kv: Kv): DemoState {
  return storedWhole(kv).circles[0] as DemoState;
}

/** Stores `circle` as the first circle of the stored world. */
export function storeCircle(kv: Kv, circle: DemoState): void {
  const whole = storedWhole(kv);
  whole.circles[0] = circle;
  kv.data.set('yor.demo.v2', JSON.stringify(whole));
}
