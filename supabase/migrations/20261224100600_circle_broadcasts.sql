-- Realtime on private channels, one per circle and one per member's inbox.
--
-- Triggers publish every change with Broadcast from the database: one message per statement
-- and circle on the topic `circle:<circle id>`, and one per statement and member on
-- `inbox:<member id>` for new inbox messages. The messages name the table and the operation
-- only; the app reloads what it shows through the procedures, which apply the row rules. The
-- policies on realtime.messages let only a circle's members join its topics (and announce
-- their presence on `presence:<circle id>`), and only the member its inbox.
--
-- The postgres_changes feed of the supabase_realtime publication stays as it was for one more
-- release, for the app builds that still listen to it.

-- Whether the signed-in user may join a topic. Asked by the policies below as that user.
create function private.may_join_topic(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_parts text[] := regexp_match(coalesce(p_topic, ''), '^(circle|presence|inbox):([^:]+)$');
  v_id uuid := private.try_uuid(v_parts[2]);
begin
  if v_id is null or auth.uid() is null then
    return false;
  end if;
  if v_parts[1] = 'inbox' then
    return exists (select 1 from public.members m where m.id = v_id and m.user_id = auth.uid());
  end if;
  return exists (select 1 from public.members m where m.circle_id = v_id and m.user_id = auth.uid());
end
$$;
revoke execute on function private.may_join_topic(text) from public, anon, authenticated;
grant execute on function private.may_join_topic(text) to authenticated;

create policy "members receive their circles' and their own messages"
on realtime.messages for select
to authenticated
using (
  realtime.messages.extension in ('broadcast', 'presence')
  and (select private.may_join_topic((select realtime.topic())))
);

create policy "members announce their presence in their circles"
on realtime.messages for insert
to authenticated
with check (
  realtime.messages.extension = 'presence'
  and (select realtime.topic()) like 'presence:%'
  and (select private.may_join_topic((select realtime.topic())))
);

-- One message per statement and circle that the statement touched.
create function private.broadcast_circle_changes()
returns trigger
language plpgsql
-- realtime.send runs as its caller; the signed-in callers may not write messages themselves.
security definer
set search_path = ''
as $$
declare
  v_circles uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct n.circle_id) into v_circles from new_rows n;
  elsif tg_op = 'UPDATE' then
    select array_agg(distinct x.circle_id) into v_circles
    from (select n.circle_id from new_rows n union select o.circle_id from old_rows o) x;
  else
    select array_agg(distinct o.circle_id) into v_circles from old_rows o;
  end if;
  -- An announcement without a circle is for everyone.
  if tg_table_name = 'announcements' and array_position(v_circles, null) is not null then
    select array_agg(c.id) into v_circles from public.circles c;
  end if;
  perform realtime.send(
    jsonb_build_object('table', tg_table_name, 'operation', tg_op), tg_op, 'circle:' || c::text, true)
  from unnest(v_circles) c
  where c is not null;
  return null;
end
$$;
revoke execute on function private.broadcast_circle_changes() from public, anon, authenticated;

create function private.broadcast_inbox_messages()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform realtime.send(
    jsonb_build_object('table', tg_table_name, 'operation', tg_op), tg_op, 'inbox:' || m::text, true)
  from (select distinct n.member_id as m from new_rows n) x;
  return null;
end
$$;
revoke execute on function private.broadcast_inbox_messages() from public, anon, authenticated;

-- Transition tables allow one event per trigger, hence three triggers per table.
do $$
declare
  v_table text;
begin
  foreach v_table in array array['activities', 'members', 'activity_joins', 'activity_invites', 'activity_changes',
      'announcements'] loop
    execute format(
      'create trigger %I after insert on public.%I referencing new table as new_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_insert', v_table);
    execute format(
      'create trigger %I after update on public.%I referencing old table as old_rows new table as new_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_update', v_table);
    execute format(
      'create trigger %I after delete on public.%I referencing old table as old_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_delete', v_table);
  end loop;
end
$$;

create trigger member_notifications_broadcast_insert
after insert on public.member_notifications
referencing new table as new_rows
for each statement execute function private.broadcast_inbox_messages();
