/*
 * Checks that a world saved in the older, one-circle format survives the move to the newer key. A
 * memory store is filled from the fixture, a DemoApi boots on it, and its answers are compared
 * with the parsed old record. Further instances made on the same store show what was really
 * written, not just what the first one held in memory.
 */
import fixture from './fixtures/storedV1.json';
import { DemoApi } from '../demoApi';
import { LocalStore, createMemoryKeyValue } from '../localStore';

// A day after the one-circle app wrote the fixture.
const LATER = Date.parse(fixture.writtenAt) + 86_400_000;
/**
 * The store holds strings, so the old world is parsed once here to serve as the expected value.
 */
const V1 = JSON.parse(fixture.store['yor.demo.v1']);

/**
 * Each call starts from its own store, while every instance made by create shares that store, as
 * restarts of one app do. The fixed clock and random value keep the results repeatable.
 */
function fromFixture() {
  const kv = createMemoryKeyValue({ initial: fixture.store });
  const store = new LocalStore(kv);
  const create = () => new DemoApi({ store, now: () => LATER, random: () => 0.5 });
  return { kv, create };
}

describe('a world stored by the one-circle app', () => {
  it('boots as the first circle with everything kept, then lives under the new key', async () => {
    const { kv, create } = fromFixture();
    const api = create();
    const boot = await api.boot();
    expect(boot.memberships).toEqual([V1.membership]);
    const snapshot = await api.fetchSnapshot('demo-circle');
    expect(snapshot.circle).toEqual(V1.membership.circle);
    expect(snapshot.members).toEqual(V1.members);
    expect(snapshot.joins).toEqual(V1.joins);
    // Both lists are copied and sorted by id, so the check covers the contents without depending
    // on their order.
    expect([...snapshot.activities].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [...V1.activities].sort((a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id)),
    );
    // These two flags differ from a freshly seeded world, so they show that the data was carried
    // over and not seeded anew.
    expect(snapshot.members[0]?.invisible).toBe(true);
    expect(snapshot.activities.find((a) => a.id === 'a_expo')?.cancelled).toBe(true);
    expect((await api.fetchMyReminders()).map((r) => [r.activity.id, r.join_minutes])).toEqual([]);
    expect(kv.data.has('yor.demo.v1')).toBe(false);
    expect(JSON.parse(kv.data.get('yor.demo.v2') as string).circles).toHaveLength(1);
    // The app's own record of the circle in use still points at it.
    expect(JSON.parse(kv.data.get('yor.membership.v1') as string).circle.id).toBe('demo-circle');

    // The older key is gone by now, so this instance can only get the world from the newer one.
    const again = create();
    expect(await again.boot()).toEqual(boot);
    expect(await again.fetchSnapshot('demo-circle')).toEqual(snapshot);
  });

  it('answers the reads that arrive while the boot still reads the stored world from that world', async () => {
    const { create } = fromFixture();
    const api = create();
    const booting = api.boot();
    // The reads are sent before the boot is awaited. They have to wait for the stored world
    // instead of answering from an empty or new one.
    const [snapshot, invites] = await Promise.all([
      api.fetchSnapshot('demo-circle'),
      api.fetchMyPendingInvites(),
    ]);
    await booting;
    expect(snapshot.circle).toEqual(V1.membership.circle);
    expect(snapshot.members).toEqual(V1.members);
    expect(invites).toEqual(await api.fetchMyPendingInvites());
  });

  it('keeps the reminders of the joined activities that are still ahead', async () => {
    const kv = createMemoryKeyValue({ initial: fixture.store });
    const api = new DemoApi({
      store: new LocalStore(kv),
      // At the moment of writing the joined activities are still ahead, whereas a day later, in
      // the first test, the same fixture gives no reminders.
      now: () => Date.parse(fixture.writtenAt),
    });
    await api.boot();
    expect((await api.fetchMyReminders()).map((r) => [r.activity.id, r.join_minutes])).toEqual([
      ['a_movie', 60],
      [fixture.created, null],
    ]);
  });

  it('keeps the older key while the new one cannot be written', async () => {
    const { kv, create } = fromFixture();
    kv.failWrites = true;
    const api = create();
    expect((await api.boot()).memberships).toEqual([V1.membership]);
    // The older key must stay unchanged until the newer one is written; otherwise a failed write
    // would lose the world.
    expect(kv.data.get('yor.demo.v1')).toBe(fixture.store['yor.demo.v1']);
    kv.failWrites = false;
    // Once writes work, a new instance repeats the move from the older key and then removes it.
    expect((await create().boot()).memberships).toEqual([V1.membership]);
    expect(kv.data.has('yor.demo.v1')).toBe(false);
  });

  it('adds a second circle beside it without touching it', async () => {
    const { create } = fromFixture();
    const api = create();
    await api.boot();
    // Taken before the join, so any change the second circle causes in the first would show.
    const before = await api.fetchSnapshot('demo-circle');
    const next = await api.joinCircle({ code: '246810', nickname: '阿森', color: '#C9F2E2' });
    expect(next.circle.name).toBe('周五夜猫子小队');
    expect(next.circle.id).not.toBe('demo-circle');
    expect(await api.fetchSnapshot('demo-circle')).toEqual(before);
  });
});
