-- Comments, things to bring, maybes and series in the circle's snapshot and its deltas.
--
-- A comment, an item or a maybe belongs to an activity: it is noted as a change of that
-- activity, whose delta entry carries them. A series or a follow is noted as a change of kind
-- 'series', and the delta then answers the series of the window's activities again (a circle
-- has few).

alter table private.circle_changes drop constraint circle_changes_kind_check;
alter table private.circle_changes add constraint circle_changes_kind_check
  check (kind in ('activity', 'poll', 'member', 'change', 'circle', 'series'));

-- Replaces the definition of 20270103400000_circle_changes.sql: comments, items, maybes,
-- series and follows advance the circle's number and are noted like the other tables' rows.
create or replace function private.broadcast_circle_changes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_circles uuid[];
  v_keys uuid[];
  v_touched uuid[];
  v_versions bigint[];
  v_kind text;
begin
  if tg_table_name = 'announcements' then
    if tg_op = 'INSERT' then
      select array_agg(distinct n.circle_id) into v_circles from new_rows n;
    elsif tg_op = 'UPDATE' then
      select array_agg(distinct x.circle_id) into v_circles
      from (select n.circle_id from new_rows n union select o.circle_id from old_rows o) x;
    else
      select array_agg(distinct o.circle_id) into v_circles from old_rows o;
    end if;
    -- An announcement without a circle is for everyone.
    if array_position(v_circles, null) is not null then
      select array_agg(c.id) into v_circles from public.circles c;
    end if;
    perform realtime.send(
      jsonb_build_object('table', tg_table_name, 'operation', tg_op), tg_op, 'circle:' || c::text, true)
    from unnest(v_circles) c
    where c is not null;
    return null;
  end if;

  v_kind := case tg_table_name
    when 'activities' then 'activity' when 'activity_joins' then 'activity'
    when 'activity_waitlist' then 'activity' when 'activity_invites' then 'activity'
    when 'activity_comments' then 'activity' when 'activity_items' then 'activity'
    when 'activity_maybes' then 'activity'
    when 'polls' then 'poll' when 'poll_options' then 'poll' when 'poll_votes' then 'poll'
    when 'members' then 'member' when 'activity_changes' then 'change' when 'circles' then 'circle'
    when 'activity_series' then 'series' when 'activity_series_follows' then 'series'
  end;
  -- The key of what changed: the row itself, or the activity, poll or series it belongs to.
  -- Each statement below is planned only for the tables that reach it.
  if tg_table_name in ('activities', 'polls', 'members', 'activity_changes', 'activity_series') then
    if tg_op = 'INSERT' then
      select array_agg(n.circle_id), array_agg(n.id) into v_circles, v_keys from new_rows n;
    elsif tg_op = 'UPDATE' then
      select array_agg(n.circle_id), array_agg(n.id) into v_circles, v_keys from new_rows n;
    else
      select array_agg(o.circle_id), array_agg(o.id) into v_circles, v_keys from old_rows o;
    end if;
  elsif tg_table_name in ('activity_joins', 'activity_waitlist', 'activity_invites', 'activity_comments',
      'activity_items', 'activity_maybes') then
    if tg_op = 'INSERT' then
      select array_agg(n.circle_id), array_agg(n.activity_id) into v_circles, v_keys from new_rows n;
    elsif tg_op = 'UPDATE' then
      select array_agg(x.circle_id), array_agg(x.activity_id) into v_circles, v_keys
      from (select n.circle_id, n.activity_id from new_rows n
            union select o.circle_id, o.activity_id from old_rows o) x;
    else
      select array_agg(o.circle_id), array_agg(o.activity_id) into v_circles, v_keys from old_rows o;
    end if;
  elsif tg_table_name = 'activity_series_follows' then
    if tg_op = 'INSERT' then
      select array_agg(n.circle_id), array_agg(n.series_id) into v_circles, v_keys from new_rows n;
    elsif tg_op = 'UPDATE' then
      select array_agg(x.circle_id), array_agg(x.series_id) into v_circles, v_keys
      from (select n.circle_id, n.series_id from new_rows n union select o.circle_id, o.series_id from old_rows o) x;
    else
      select array_agg(o.circle_id), array_agg(o.series_id) into v_circles, v_keys from old_rows o;
    end if;
  elsif tg_table_name in ('poll_options', 'poll_votes') then
    if tg_op = 'INSERT' then
      select array_agg(n.circle_id), array_agg(n.poll_id) into v_circles, v_keys from new_rows n;
    elsif tg_op = 'UPDATE' then
      select array_agg(x.circle_id), array_agg(x.poll_id) into v_circles, v_keys
      from (select n.circle_id, n.poll_id from new_rows n union select o.circle_id, o.poll_id from old_rows o) x;
    else
      select array_agg(o.circle_id), array_agg(o.poll_id) into v_circles, v_keys from old_rows o;
    end if;
  elsif tg_table_name = 'circles' and tg_op = 'UPDATE' then
    select array_agg(n.id), array_agg(n.id) into v_circles, v_keys from new_rows n;
  end if;
  if v_circles is null then
    return null;
  end if;

  -- The number row stays locked to the end of the transaction, so the numbers of one circle are
  -- committed in their order and a reader that sees a number sees every change up to it. A
  -- circle deleted in this statement (its last member left) is skipped. Circles are taken in
  -- one order, so two statements that touch several never wait on each other in a circle.
  with touched as (
    insert into private.circle_versions as v (circle_id, version)
    select c.id, 1 from public.circles c
    where c.id = any (v_circles)
    order by c.id
    on conflict (circle_id) do update set version = v.version + 1
    returning v.circle_id, v.version
  )
  select array_agg(t.circle_id), array_agg(t.version) into v_touched, v_versions from touched t;
  if v_touched is null then
    return null;
  end if;
  insert into private.circle_changes (circle_id, change_no, kind, key)
  select distinct k.circle_id, t.version, v_kind, k.key
  from unnest(v_circles, v_keys) k (circle_id, key)
  join unnest(v_touched, v_versions) t (circle_id, version) on t.circle_id = k.circle_id
  on conflict do nothing;
  perform realtime.send(
    jsonb_build_object('table', tg_table_name, 'operation', tg_op, 'version', t.version), tg_op,
    'circle:' || t.circle_id::text, true)
  from unnest(v_touched, v_versions) t (circle_id, version);
  return null;
end
$$;
revoke execute on function private.broadcast_circle_changes() from public, anon, authenticated;

-- Follows changed by an update (none do today) are noted like inserts and deletes.
create trigger activity_series_follows_broadcast_update after update on public.activity_series_follows
referencing old table as old_rows new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_maybes_broadcast_update after update on public.activity_maybes
referencing old table as old_rows new table as new_rows for each statement execute function private.broadcast_circle_changes();

-- ---- the scheduled run -----------------------------------------------------------------------

-- Replaces the definitions of 20270103300000_request_ids.sql (which forgot old request
-- answers), 20270103400000_circle_changes.sql (which pruned the change notes) and
-- 20270103600000_series_and_maybes.sql (which filled the series' eight weeks): the run does all.
create or replace function private.settle_minimums()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_count integer := 0;
begin
  for v_activity in
    update public.activities a set unformed_at = now()
    where a.min_participants is not null and a.formed_at is null and a.unformed_at is null and not a.cancelled
      and a.decide_at <= now()
    returning a.*
  loop
    v_count := v_count + 1;
    if v_activity.start_at > now() then
      perform private.notify_participants(
        v_activity.id, v_activity.host_member_id, 'activity_unformed', '活动没成团',
        '「' || v_activity.title || '」没成团，等发起人决定');
    end if;
  end loop;
  perform private.settle_polls();
  perform private.fill_all_series();
  perform private.prune_request_answers();
  perform private.prune_circle_changes();
  return v_count;
end
$$;
revoke execute on function private.settle_minimums() from public, anon, authenticated;

-- ---- the snapshot --------------------------------------------------------------------------

-- Replaces the definition of 20270103400000_circle_changes.sql: the same answer, with the
-- series fields on activities, the window's comment counts, things to bring and maybes, and the
-- series of the window's activities with their followers.
create or replace function public.get_circle_snapshot(p_circle_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_circle_id uuid := private.try_uuid(p_circle_id);
  v_from timestamptz := now() - interval '61 days';
  v_to timestamptz := now() + interval '15 days';
  v_me public.members;
  v_ids uuid[];
  v_result json;
begin
  v_me := private.require_member(v_circle_id);
  -- The window's activity ids, by which its joins, invites and waitlist are looked up, so the
  -- circle's older history is never read.
  select coalesce(array_agg(a.id), '{}') into v_ids from public.activities a
  where a.circle_id = v_circle_id and a.start_at >= v_from and a.start_at < v_to;
  with window_activities as materialized (
    select a.* from public.activities a where a.id = any (v_ids)
  ), open_polls as materialized (
    select p.* from public.polls p where p.circle_id = v_circle_id and p.status = 'open'
  ), circle_members as materialized (
    select m.*, (row_number() over (order by m.created_at, m.id) - 1)::int as pos
    from public.members m where m.circle_id = v_circle_id
  )
  select json_build_object(
    'version', coalesce((select v.version from private.circle_versions v where v.circle_id = v_circle_id), 0),
    'circle', (select json_build_object('id', c.id, 'code', c.code, 'name', c.name)
      from public.circles c where c.id = v_circle_id),
    'members', coalesce((
      select json_agg(json_build_object(
          'id', m.id, 'nickname', m.nickname, 'color', m.color, 'avatar', m.avatar, 'invisible', m.invisible,
          'last_seen_at', m.last_seen_at) order by m.pos)
      from circle_members m), '[]'::json),
    'activities', coalesce((
      select json_agg(json_strip_nulls(json_build_object(
        'id', a.id, 'host_member_id', a.host_member_id, 'mode', a.mode, 'category', a.category,
        'title', a.title, 'start_at', a.start_at, 'place', a.place, 'note', a.note, 'capacity', a.capacity,
        'reminder_minutes', a.reminder_minutes, 'cancelled', a.cancelled, 'edited_at', a.edited_at,
        'min_participants', a.min_participants, 'decide_at', a.decide_at, 'formed_at', a.formed_at,
        'unformed_at', a.unformed_at, 'series_id', a.series_id, 'series_index', a.series_index,
        'participants', coalesce(p.ids, '[]'::json))) order by a.start_at, a.created_at, a.id)
      from window_activities a
      left join (
        select j.activity_id, json_agg(m.pos order by j.created_at, j.id) as ids
        from public.activity_joins j
        join circle_members m on m.id = j.member_id
        where j.activity_id = any (v_ids)
        group by j.activity_id
      ) p on p.activity_id = a.id), '[]'::json),
    'my_joins', coalesce((
      select json_agg(json_build_object('activity_id', j.activity_id, 'member_id', j.member_id, 'reminder_minutes', j.reminder_minutes)
          order by j.activity_id)
      from public.activity_joins j
      where j.member_id = v_me.id and j.activity_id = any (v_ids)), '[]'::json),
    'announcements', coalesce((
      select json_agg(json_build_object(
          'id', n.id, 'circle_id', n.circle_id, 'title', n.title, 'body', n.body, 'created_by', n.created_by,
          'created_at', n.created_at) order by n.created_at desc, n.id)
      from (
        select * from public.announcements n
        where n.circle_id = v_circle_id or n.circle_id is null
        order by n.created_at desc, n.id
        limit 6
      ) n), '[]'::json),
    'invites', coalesce((
      select json_agg(json_build_object(
          'id', i.id, 'activity_id', i.activity_id, 'inviter_member_id', i.inviter_member_id,
          'invitee_member_id', i.invitee_member_id, 'status', i.status, 'created_at', i.created_at)
          order by i.created_at desc, i.id)
      from public.activity_invites i
      where i.circle_id = v_circle_id
        and (i.activity_id = any (v_ids)
          or (i.invitee_member_id = v_me.id and i.status = 'pending'))), '[]'::json),
    'waitlist', coalesce((
      select json_agg(json_build_object('activity_id', w.activity_id, 'member_id', w.member_id,
          'created_at', w.created_at) order by w.activity_id, w.created_at, w.id)
      from public.activity_waitlist w
      where w.activity_id = any (v_ids)), '[]'::json),
    'changes', coalesce((
      select json_agg(json_build_object(
          'id', c.id, 'activity_id', c.activity_id, 'proposer_member_id', c.proposer_member_id,
          'status', c.status, 'changes', c.changes, 'note', c.note, 'created_at', c.created_at,
          'reviewed_at', c.reviewed_at) order by c.created_at desc, c.id)
      from (
        select * from public.activity_changes c
        where c.circle_id = v_circle_id
        order by c.created_at desc, c.id
        limit 100
      ) c), '[]'::json),
    'polls', coalesce((
      select json_agg(json_build_object(
          'id', p.id, 'creator_member_id', p.creator_member_id, 'title', p.title, 'mode', p.mode,
          'category', p.category, 'place', p.place, 'note', p.note, 'capacity', p.capacity,
          'reminder_minutes', p.reminder_minutes, 'min_participants', p.min_participants,
          'deadline_at', p.deadline_at, 'status', p.status, 'nudged_at', p.nudged_at, 'created_at', p.created_at)
          order by p.created_at, p.id)
      from open_polls p), '[]'::json),
    'poll_options', coalesce((
      select json_agg(json_build_object('id', o.id, 'poll_id', o.poll_id, 'start_at', o.start_at)
          order by o.poll_id, o.start_at)
      from public.poll_options o
      where o.poll_id in (select p.id from open_polls p)), '[]'::json),
    'poll_votes', coalesce((
      select json_agg(json_build_object('poll_id', v.poll_id, 'option_id', v.option_id, 'member_id', v.member_id,
          'answer', v.answer, 'updated_at', v.updated_at) order by v.poll_id, v.updated_at, v.id)
      from public.poll_votes v
      where v.poll_id in (select p.id from open_polls p)), '[]'::json),
    -- Each window activity that has comments not deleted, with the moment of its latest, so a
    -- phone can tell whether any arrived since it last looked.
    'comment_counts', coalesce((
      select json_agg(json_build_object('activity_id', x.activity_id, 'count', x.n, 'last_comment_at', x.last_at)
          order by x.activity_id)
      from (
        select c.activity_id, count(*)::int as n, max(c.created_at) as last_at
        from public.activity_comments c
        where c.activity_id = any (v_ids) and c.deleted_at is null
        group by c.activity_id
      ) x), '[]'::json),
    'activity_items', coalesce((
      select json_agg(json_build_object(
          'id', i.id, 'activity_id', i.activity_id, 'label', i.label, 'created_by', i.created_by,
          'claimed_by', i.claimed_by, 'created_at', i.created_at) order by i.activity_id, i.created_at, i.id)
      from public.activity_items i
      where i.activity_id = any (v_ids)), '[]'::json),
    'series', coalesce((
      select json_agg(json_build_object(
          'id', s.id, 'host_member_id', s.host_member_id, 'rule', s.rule, 'count', s.count,
          'cancelled_from', s.cancelled_from, 'created_at', s.created_at,
          'follower_ids', coalesce(f.ids, '[]'::json)) order by s.created_at, s.id)
      from public.activity_series s
      left join (
        select f.series_id, json_agg(f.member_id order by f.created_at, f.member_id) as ids
        from public.activity_series_follows f
        where f.circle_id = v_circle_id
        group by f.series_id
      ) f on f.series_id = s.id
      where s.circle_id = v_circle_id
        and s.id in (select w.series_id from window_activities w where w.series_id is not null)), '[]'::json),
    'maybes', coalesce((
      select json_agg(json_build_object('activity_id', m.activity_id, 'member_id', m.member_id,
          'created_at', m.created_at) order by m.activity_id, m.created_at, m.member_id)
      from public.activity_maybes m
      where m.activity_id = any (v_ids)), '[]'::json)
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_circle_snapshot(text) from public, anon;
grant execute on function public.get_circle_snapshot(text) to authenticated;

-- ---- the changes since a number ------------------------------------------------------------

-- Replaces the definition of 20270103400000_circle_changes.sql: each changed activity's entry
-- carries its comment count, things to bring and maybes too, and when an activity or a series
-- changed the answer holds the series of the window's activities again, as the snapshot has them.
create or replace function public.get_circle_changes(p_circle_id uuid, p_since bigint)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me public.members;
  v_version bigint;
  v_pruned bigint;
  v_from timestamptz := now() - interval '61 days';
  v_to timestamptz := now() + interval '15 days';
  v_result json;
begin
  v_me := private.require_member(p_circle_id);
  select v.version, v.pruned_through into v_version, v_pruned
  from private.circle_versions v where v.circle_id = p_circle_id;
  v_version := coalesce(v_version, 0);
  v_pruned := coalesce(v_pruned, 0);
  if p_since is null or p_since < v_pruned or p_since > v_version then
    return json_build_object('version', v_version, 'snapshot', true);
  end if;
  if p_since = v_version then
    return json_build_object('version', v_version);
  end if;
  if (select count(*) from (
        select 1 from private.circle_changes c
        where c.circle_id = p_circle_id and c.change_no > p_since
        limit 201) x) > 200 then
    return json_build_object('version', v_version, 'snapshot', true);
  end if;

  with changed as materialized (
    select distinct c.kind, c.key from private.circle_changes c
    where c.circle_id = p_circle_id and c.change_no > p_since
  )
  select json_build_object(
    'version', v_version,
    'circle', (select json_build_object('id', c.id, 'code', c.code, 'name', c.name)
      from public.circles c where c.id = p_circle_id and exists (select 1 from changed k where k.kind = 'circle')),
    'members', coalesce((
      select json_agg(json_build_object(
          'id', m.id, 'nickname', m.nickname, 'color', m.color, 'avatar', m.avatar, 'invisible', m.invisible,
          'last_seen_at', m.last_seen_at) order by m.created_at, m.id)
      from public.members m
      where m.circle_id = p_circle_id and m.id in (select k.key from changed k where k.kind = 'member')), '[]'::json),
    'removed_members', coalesce((
      select json_agg(k.key) from changed k
      where k.kind = 'member'
        and not exists (select 1 from public.members m where m.id = k.key and m.circle_id = p_circle_id)), '[]'::json),
    'activities', coalesce((
      select json_agg(json_build_object(
        'id', k.key,
        'activity', case when a.id is not null then json_strip_nulls(json_build_object(
          'id', a.id, 'host_member_id', a.host_member_id, 'mode', a.mode, 'category', a.category,
          'title', a.title, 'start_at', a.start_at, 'place', a.place, 'note', a.note, 'capacity', a.capacity,
          'reminder_minutes', a.reminder_minutes, 'cancelled', a.cancelled, 'edited_at', a.edited_at,
          'min_participants', a.min_participants, 'decide_at', a.decide_at, 'formed_at', a.formed_at,
          'unformed_at', a.unformed_at, 'series_id', a.series_id, 'series_index', a.series_index,
          'participants', coalesce((
            select json_agg(j.member_id order by j.created_at, j.id)
            from public.activity_joins j where j.activity_id = a.id), '[]'::json))) end,
        'my_join', (
          select json_build_object('activity_id', j.activity_id, 'member_id', j.member_id, 'reminder_minutes', j.reminder_minutes)
          from public.activity_joins j
          where a.id is not null and j.activity_id = a.id and j.member_id = v_me.id),
        'waitlist', coalesce((
          select json_agg(json_build_object('activity_id', w.activity_id, 'member_id', w.member_id,
              'created_at', w.created_at) order by w.created_at, w.id)
          from public.activity_waitlist w where a.id is not null and w.activity_id = a.id), '[]'::json),
        'invites', coalesce((
          select json_agg(json_build_object(
              'id', i.id, 'activity_id', i.activity_id, 'inviter_member_id', i.inviter_member_id,
              'invitee_member_id', i.invitee_member_id, 'status', i.status, 'created_at', i.created_at)
              order by i.created_at desc, i.id)
          from public.activity_invites i
          where i.activity_id = k.key and i.circle_id = p_circle_id
            and (a.id is not null or (i.invitee_member_id = v_me.id and i.status = 'pending'))), '[]'::json),
        'comment_count', (
          select json_build_object('activity_id', a.id, 'count', count(*)::int, 'last_comment_at', max(c.created_at))
          from public.activity_comments c
          where a.id is not null and c.activity_id = a.id and c.deleted_at is null
          having count(*) > 0),
        'items', coalesce((
          select json_agg(json_build_object(
              'id', i.id, 'activity_id', i.activity_id, 'label', i.label, 'created_by', i.created_by,
              'claimed_by', i.claimed_by, 'created_at', i.created_at) order by i.created_at, i.id)
          from public.activity_items i where a.id is not null and i.activity_id = a.id), '[]'::json),
        'maybes', coalesce((
          select json_agg(json_build_object('activity_id', m.activity_id, 'member_id', m.member_id,
              'created_at', m.created_at) order by m.created_at, m.member_id)
          from public.activity_maybes m where a.id is not null and m.activity_id = a.id), '[]'::json)
      ) order by k.key)
      from changed k
      left join public.activities a
        on a.id = k.key and a.circle_id = p_circle_id and a.start_at >= v_from and a.start_at < v_to
      where k.kind = 'activity'), '[]'::json),
    'changes', coalesce((
      select json_agg(json_build_object(
          'id', c.id, 'activity_id', c.activity_id, 'proposer_member_id', c.proposer_member_id,
          'status', c.status, 'changes', c.changes, 'note', c.note, 'created_at', c.created_at,
          'reviewed_at', c.reviewed_at) order by c.created_at desc, c.id)
      from public.activity_changes c
      where c.circle_id = p_circle_id and c.id in (select k.key from changed k where k.kind = 'change')), '[]'::json),
    'removed_changes', coalesce((
      select json_agg(k.key) from changed k
      where k.kind = 'change'
        and not exists (select 1 from public.activity_changes c where c.id = k.key and c.circle_id = p_circle_id)),
      '[]'::json),
    'polls', coalesce((
      select json_agg(json_build_object(
        'id', k.key,
        'poll', case when p.id is not null then json_build_object(
          'id', p.id, 'creator_member_id', p.creator_member_id, 'title', p.title, 'mode', p.mode,
          'category', p.category, 'place', p.place, 'note', p.note, 'capacity', p.capacity,
          'reminder_minutes', p.reminder_minutes, 'min_participants', p.min_participants,
          'deadline_at', p.deadline_at, 'status', p.status, 'nudged_at', p.nudged_at, 'created_at', p.created_at) end,
        'options', coalesce((
          select json_agg(json_build_object('id', o.id, 'poll_id', o.poll_id, 'start_at', o.start_at)
              order by o.start_at)
          from public.poll_options o where p.id is not null and o.poll_id = p.id), '[]'::json),
        'votes', coalesce((
          select json_agg(json_build_object('poll_id', v.poll_id, 'option_id', v.option_id,
              'member_id', v.member_id, 'answer', v.answer, 'updated_at', v.updated_at) order by v.updated_at, v.id)
          from public.poll_votes v where p.id is not null and v.poll_id = p.id), '[]'::json)
      ) order by k.key)
      from changed k
      left join public.polls p on p.id = k.key and p.circle_id = p_circle_id and p.status = 'open'
      where k.kind = 'poll'), '[]'::json),
    -- Which series the snapshot holds depends on the window's activities, so any change of an
    -- activity or a series answers them all again; absent when neither changed.
    'series', case when exists (select 1 from changed k where k.kind in ('activity', 'series')) then coalesce((
      select json_agg(json_build_object(
          'id', s.id, 'host_member_id', s.host_member_id, 'rule', s.rule, 'count', s.count,
          'cancelled_from', s.cancelled_from, 'created_at', s.created_at,
          'follower_ids', coalesce((
            select json_agg(f.member_id order by f.created_at, f.member_id)
            from public.activity_series_follows f where f.series_id = s.id), '[]'::json))
          order by s.created_at, s.id)
      from public.activity_series s
      where s.circle_id = p_circle_id
        and s.id in (
          select a.series_id from public.activities a
          where a.circle_id = p_circle_id and a.series_id is not null
            and a.start_at >= v_from and a.start_at < v_to)), '[]'::json) end
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_circle_changes(uuid, bigint) from public, anon;
grant execute on function public.get_circle_changes(uuid, bigint) to authenticated;
