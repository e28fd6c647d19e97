// Seeding the hosted side's tables for the load figures of bench/serverLoad.js.

/**
 * Circles first..last, numbered so that a load script can name any of them: circle n has the id
 * md5('c' || n) and member k of it (1..members) the user md5('u' || n || '-' || k). Triggers are
 * off while seeding (the host's join and the notes are written here), so the rows go in as
 * a few large statements.
 */
async function seedCircles(admin, first, last, { members, activities, participants, days, ahead }) {
  await admin.query(`set session_replication_role = replica`);
  await admin.query(
    `insert into public.circles (id, code, name, created_at)
     select md5('c' || n)::uuid, lpad(n::text, 6, '0'), '圈子 ' || n, now() - interval '400 days'
     from generate_series($1::int, $2::int) n`,
    [first, last],
  );
  await admin.query(
    `insert into auth.users (id, is_anonymous)
     select md5('u' || n || '-' || k)::uuid, true
     from generate_series($1::int, $2::int) n, generate_series(1, $3::int) k`,
    [first, last, members],
  );
  await admin.query(
    `insert into public.members (id, circle_id, user_id, nickname, color, avatar, created_at)
     select md5('m' || n || '-' || k)::uuid, md5('c' || n)::uuid, md5('u' || n || '-' || k)::uuid, '成员' || k,
       '#FFD35A', 'cat', now() - interval '400 days' + make_interval(mins => k)
     from generate_series($1::int, $2::int) n, generate_series(1, $3::int) k`,
    [first, last, members],
  );
  // Spread over `days` ending `ahead` days from now, so about a fifth of a year's activities
  // fall in the snapshot's window.
  await admin.query(
    `insert into public.activities (id, circle_id, host_member_id, mode, category, type, title, start_at, place,
       note, capacity, reminder_minutes, created_at)
     select md5('a' || n || '-' || g)::uuid, md5('c' || n)::uuid, md5('m' || n || '-' || (1 + (g + n) % $3))::uuid,
       'offline', 'offline_meal', 'offline_meal', '聚餐 ' || g,
       now() + make_interval(days => $6::int) - make_interval(secs => (g * $5::float8 * 86400 / $4) + n % 3600),
       '老地方', '不见不散', case when g % 3 = 0 then 12 end, 30, now() - interval '1 year'
     from generate_series($1::int, $2::int) n, generate_series(1, $4::int) g`,
    [first, last, members, activities, days, ahead],
  );
  // The host and participants - 1 others: offsets 0..participants-1 from the host's number.
  await admin.query(
    `insert into public.activity_joins (activity_id, member_id, circle_id, created_at)
     select md5('a' || n || '-' || g)::uuid, md5('m' || n || '-' || (1 + (g + n + k) % $3))::uuid,
       md5('c' || n)::uuid, now() - interval '1 year' + make_interval(mins => k)
     from generate_series($1::int, $2::int) n, generate_series(1, $4::int) g, generate_series(0, $5::int - 1) k`,
    [first, last, members, activities, participants],
  );
  await admin.query(
    `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, note,
       created_at, reviewed_at)
     select md5('c' || n)::uuid, md5('a' || n || '-' || g)::uuid, md5('m' || n || '-' || (1 + (g + n) % $3))::uuid,
       'approved', json_build_object('place', json_build_object('from', '老地方', 'to', '新地方')), '',
       now() - make_interval(days => g), now() - make_interval(days => g)
     from generate_series($1::int, $2::int) n, generate_series(1, 5) g`,
    [first, last, members],
  );
  await admin.query(`set session_replication_role = origin`);
}

module.exports = { seedCircles };
