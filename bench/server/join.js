/* global Buffer */
// What one join costs each other member's phone over the wire, for bench/serverLoad.js.

async function hasProcedure(db, name) {
  // Looks in the public schema alone and by name alone, so an overload with other arguments counts
  // as well.
  const { rows } = await db.query(
    `select 1 from pg_proc where proname = $1 and pronamespace = 'public'::regnamespace`,
    [name],
  );
  return rows.length > 0;
}

/** The bytes of one broadcast as the realtime service frames it on the socket. */
function broadcastFrame(topic, event, payload) {
  return JSON.stringify([
    null,
    null,
    `realtime:${topic}`,
    'broadcast',
    { event, payload, type: 'broadcast' },
  ]);
}

/**
 * Takes the watcher's version, lets member 2 join an activity, then adds up the broadcasts this
 * caused and what the watcher fetches afterwards. `circle` is the number the seeded ids are hashed
 * from, and goes into the SQL text as it is.
 */
async function measureJoin(db, circle) {
  const joiner = `md5('u${circle}-2')::uuid`;
  const watcher = await db.query(`select md5('u${circle}-5')::uuid as id`);
  const watcherId = watcher.rows[0].id;
  const circleId = (await db.query(`select md5('c${circle}')::uuid as id`)).rows[0].id;
  const withChanges = await hasProcedure(db, 'get_circle_changes');
  const call = (c, text, values) => c.query(text, values);
  // The watcher's phone holds the snapshot of now.
  const held = await db.asUser(watcherId, (c) =>
    call(c, 'select public.get_circle_snapshot($1)::text as s', [circleId]),
  );
  // Read before the join, so that the changes asked for later include it. A snapshot without a
  // version counts as 0.
  const since = JSON.parse(held.rows[0].s).version ?? 0;
  // An activity of the window that member 2 is not in.
  const { rows } = await db.query(
    `select a.id from public.activities a where a.circle_id = $1 and a.start_at > now()
       and not exists (select 1 from public.activity_joins j where j.activity_id = a.id and j.member_id = md5('m${circle}-2')::uuid)
     order by a.start_at limit 1`,
    [circleId],
  );
  // The newest message before the join; the strict `>` below then leaves out all earlier ones.
  // With no messages yet, the database's current time serves instead.
  const marker = (
    await db.query('select coalesce(max(inserted_at), now()) as t from realtime.messages')
  ).rows[0].t;
  const joinerId = (await db.query(`select ${joiner} as id`)).rows[0].id;
  // Needs an upcoming activity without member 2: with no row found, `rows[0].id` throws before
  // anything is joined.
  await db.asUser(joinerId, (c) => call(c, 'select public.join_activity($1)', [rows[0].id]));
  const sent = await db.query(
    `select event, payload from realtime.messages where topic = $1 and inserted_at > $2 and extension = 'broadcast'`,
    [`circle:${circleId}`, marker],
  );
  // Counts UTF-8 bytes, not characters, as Chinese text takes three bytes a character. No
  // broadcasts give 0.
  const broadcastBytes = sent.rows.reduce(
    (sum, m) => sum + Buffer.byteLength(broadcastFrame(`circle:${circleId}`, m.event, m.payload)),
    0,
  );
  // Without the changes procedure the watcher fetches the whole snapshot again, and `withChanges`
  // in the answer tells which of the two `fetchBytes` measured.
  const fetched = await db.asUser(watcherId, (c) =>
    withChanges
      ? call(c, 'select public.get_circle_changes($1, $2)::text as s', [circleId, since])
      : call(c, 'select public.get_circle_snapshot($1)::text as s', [circleId]),
  );
  const fetchBytes = Buffer.byteLength(fetched.rows[0].s);
  return { broadcasts: sent.rows.length, broadcastBytes, fetchBytes, withChanges };
}

module.exports = { measureJoin };
