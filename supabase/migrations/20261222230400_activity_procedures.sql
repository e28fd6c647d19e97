-- Procedures for activities: joining, invites, change proposals and direct edits, reminder
-- leads, and the user's own lists across all circles.

-- Checks a change payload against the activity as it is now and returns the recorded change
-- map {field: {from, to}} in the app's field order, leaving out fields that would not change.
create function private.build_change_map(p_activity public.activities, p_changes jsonb)
returns json
language plpgsql
stable
set search_path = ''
as $$
declare
  c_fields constant text[] := array[
    'title', 'mode', 'category', 'start_at', 'place', 'note', 'capacity', 'reminder_minutes'];
  v_key text;
  v_value jsonb;
  v_text text;
  v_to jsonb := '{}'::jsonb;
  v_mode text;
  v_start timestamptz;
  v_joined integer;
  v_current jsonb := to_jsonb(p_activity);
  v_map json;
begin
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception 'invalid_changes' using detail = 'changes must be an object';
  end if;
  if p_changes = '{}'::jsonb then
    raise exception 'no_changes';
  end if;
  for v_key in select jsonb_object_keys(p_changes) loop
    if not v_key = any (c_fields) then
      raise exception 'invalid_changes' using detail = 'unknown field ' || v_key;
    end if;
  end loop;

  if p_changes ? 'title' then
    v_value := p_changes -> 'title';
    if jsonb_typeof(v_value) = 'null' or (jsonb_typeof(v_value) = 'string' and btrim(v_value #>> '{}') = '') then
      raise exception 'title_required';
    end if;
    if jsonb_typeof(v_value) <> 'string' then
      raise exception 'invalid_changes' using detail = 'title must be text';
    end if;
    v_text := btrim(v_value #>> '{}');
    if char_length(v_text) > 30 then
      raise exception 'invalid_changes' using detail = 'title longer than 30 characters';
    end if;
    v_to := v_to || jsonb_build_object('title', v_text);
  end if;

  if p_changes ? 'mode' then
    v_value := p_changes -> 'mode';
    if jsonb_typeof(v_value) <> 'string' or (v_value #>> '{}') not in ('online', 'offline') then
      raise exception 'invalid_changes' using detail = 'mode must be online or offline';
    end if;
    v_to := v_to || jsonb_build_object('mode', v_value);
  end if;
  v_mode := coalesce(v_to ->> 'mode', p_activity.mode);

  if p_changes ? 'category' then
    v_value := p_changes -> 'category';
    if jsonb_typeof(v_value) <> 'string' or (v_value #>> '{}') = '' then
      raise exception 'category_required';
    end if;
    if not private.category_fits(v_mode, v_value #>> '{}') then
      raise exception 'category_mode_mismatch';
    end if;
    v_to := v_to || jsonb_build_object('category', v_value);
  elsif v_to ? 'mode' and not coalesce(private.category_fits(v_mode, p_activity.category), false) then
    raise exception 'category_mode_mismatch';
  end if;

  if p_changes ? 'start_at' then
    v_value := p_changes -> 'start_at';
    -- Only real date-times: the cast alone would also take words such as 'now' or 'infinity'.
    if jsonb_typeof(v_value) <> 'string'
        or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$' then
      raise exception 'invalid_start_at';
    end if;
    begin
      v_start := (v_value #>> '{}')::timestamptz;
    exception when others then
      raise exception 'invalid_start_at';
    end;
    if v_start is distinct from p_activity.start_at then
      if p_activity.start_at <= now() then
        raise exception 'ended_cannot_reschedule';
      end if;
      v_to := v_to || jsonb_build_object('start_at', v_start);
    end if;
  end if;

  if p_changes ? 'place' then
    v_value := p_changes -> 'place';
    if jsonb_typeof(v_value) not in ('string', 'null') then
      raise exception 'invalid_changes' using detail = 'place must be text';
    end if;
    v_text := coalesce(btrim(v_value #>> '{}'), '');
    if char_length(v_text) > 30 then
      raise exception 'invalid_changes' using detail = 'place longer than 30 characters';
    end if;
    v_to := v_to || jsonb_build_object('place', v_text);
  end if;

  if p_changes ? 'note' then
    v_value := p_changes -> 'note';
    if jsonb_typeof(v_value) not in ('string', 'null') then
      raise exception 'invalid_changes' using detail = 'note must be text';
    end if;
    v_text := coalesce(btrim(v_value #>> '{}'), '');
    if char_length(v_text) > 120 then
      raise exception 'invalid_changes' using detail = 'note longer than 120 characters';
    end if;
    v_to := v_to || jsonb_build_object('note', v_text);
  end if;

  if p_changes ? 'capacity' then
    v_value := p_changes -> 'capacity';
    if jsonb_typeof(v_value) = 'null' or v_value = '0'::jsonb then
      v_to := v_to || jsonb_build_object('capacity', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 1 and 999 then
      raise exception 'invalid_capacity';
    else
      select count(*) into v_joined from public.activity_joins j where j.activity_id = p_activity.id;
      if (v_value #>> '{}')::integer < v_joined then
        raise exception 'capacity_below_joined';
      end if;
      v_to := v_to || jsonb_build_object('capacity', (v_value #>> '{}')::integer);
    end if;
  end if;

  if p_changes ? 'reminder_minutes' then
    v_value := p_changes -> 'reminder_minutes';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('reminder_minutes', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 0 and 10080 then
      raise exception 'invalid_reminder';
    else
      v_to := v_to || jsonb_build_object('reminder_minutes', (v_value #>> '{}')::integer);
    end if;
  end if;

  select json_object_agg(f.key, json_build_object('from', v_current -> f.key, 'to', v_to -> f.key) order by f.ord)
  into v_map
  from unnest(c_fields) with ordinality as f(key, ord)
  where v_to ? f.key
    and (v_current -> f.key) is distinct from (v_to -> f.key)
    and not (f.key = 'start_at' and (v_to ->> 'start_at')::timestamptz = p_activity.start_at);
  if v_map is null then
    raise exception 'no_changes';
  end if;
  return v_map;
end
$$;
revoke execute on function private.build_change_map(public.activities, jsonb) from public;

-- Writes the "to" side of a change map; the activity trigger sets edited_at and the revision.
create function private.apply_change_map(p_activity_id uuid, p_map json)
returns public.activities
language plpgsql
set search_path = ''
as $$
declare
  m jsonb := p_map::jsonb;
  v_activity public.activities;
begin
  update public.activities a set
    title = case when m ? 'title' then m -> 'title' ->> 'to' else a.title end,
    mode = case when m ? 'mode' then m -> 'mode' ->> 'to' else a.mode end,
    category = case when m ? 'category' then m -> 'category' ->> 'to' else a.category end,
    start_at = case when m ? 'start_at' then (m -> 'start_at' ->> 'to')::timestamptz else a.start_at end,
    place = case when m ? 'place' then m -> 'place' ->> 'to' else a.place end,
    note = case when m ? 'note' then m -> 'note' ->> 'to' else a.note end,
    capacity = case when m ? 'capacity' then (m -> 'capacity' ->> 'to')::integer else a.capacity end,
    reminder_minutes = case
      when m ? 'reminder_minutes' then (m -> 'reminder_minutes' ->> 'to')::integer else a.reminder_minutes end
  where a.id = p_activity_id
  returning a.* into v_activity;
  return v_activity;
end
$$;
revoke execute on function private.apply_change_map(uuid, json) from public;

create function private.clean_change_note(p_note text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_note text := btrim(coalesce(p_note, ''));
begin
  if char_length(v_note) > 80 then
    raise exception 'invalid_changes' using detail = 'note longer than 80 characters';
  end if;
  return v_note;
end
$$;
revoke execute on function private.clean_change_note(text) from public;

-- Adds the member to the activity under the joining rules. The caller holds the activity's
-- row lock, so two members cannot both take the last place.
create function private.join_locked_activity(p_activity public.activities, p_member_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_joined integer;
begin
  if p_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  if p_activity.start_at <= now() then
    raise exception 'activity_ended';
  end if;
  if exists (
    select 1 from public.activity_joins j where j.activity_id = p_activity.id and j.member_id = p_member_id
  ) then
    return;
  end if;
  if p_activity.capacity is not null and p_activity.capacity > 0 then
    select count(*) into v_joined from public.activity_joins j where j.activity_id = p_activity.id;
    if v_joined >= p_activity.capacity then
      raise exception 'activity_full';
    end if;
  end if;
  insert into public.activity_joins (activity_id, member_id, circle_id)
  values (p_activity.id, p_member_id, p_activity.circle_id);
end
$$;
revoke execute on function private.join_locked_activity(public.activities, uuid) from public;

create function public.join_activity(p_activity_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id)
  for no key update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  perform private.join_locked_activity(v_activity, v_member.id);
end
$$;
revoke execute on function public.join_activity(text) from public, anon;
grant execute on function public.join_activity(text) to authenticated;

create function public.invite_to_activity(p_activity_id text, p_invitee_member_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_inviter public.members;
  v_invitee_id uuid := private.try_uuid(p_invitee_member_id);
  v_invite public.activity_invites;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id);
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_inviter := private.require_member(v_activity.circle_id);
  if v_invitee_id = v_inviter.id then
    raise exception 'cannot_invite_self';
  end if;
  if not exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_inviter.id
  ) then
    raise exception 'not_participant';
  end if;
  if v_invitee_id is null or not exists (
    select 1 from public.members m where m.id = v_invitee_id and m.circle_id = v_activity.circle_id
  ) then
    raise exception 'invitee_not_in_circle';
  end if;
  if exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_invitee_id
  ) then
    raise exception 'already_joined';
  end if;
  if v_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  if v_activity.start_at <= now() then
    raise exception 'activity_ended';
  end if;

  -- Asking twice leaves the open invite as it is (and the invitee is not told twice).
  insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
  values (v_activity.circle_id, v_activity.id, v_inviter.id, v_invitee_id)
  on conflict (activity_id, invitee_member_id) where status = 'pending' do nothing
  returning * into v_invite;
  if v_invite.id is null then
    select i.* into v_invite from public.activity_invites i
    where i.activity_id = v_activity.id and i.invitee_member_id = v_invitee_id and i.status = 'pending';
  end if;
  return private.invite_json(v_invite);
end
$$;
revoke execute on function public.invite_to_activity(text, text) from public, anon;
grant execute on function public.invite_to_activity(text, text) to authenticated;

create function public.respond_activity_invite(p_invite_id text, p_accept boolean)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_invite public.activity_invites;
  v_activity public.activities;
begin
  -- The activity's lock comes first, as in every other path that touches both (deleting an
  -- activity locks it and then its invites); taking them the other way round could deadlock.
  select a.* into v_activity from public.activities a
  where a.id = (select i.activity_id from public.activity_invites i where i.id = private.try_uuid(p_invite_id))
  for no key update;
  select i.* into v_invite from public.activity_invites i
  where i.id = private.try_uuid(p_invite_id) and i.activity_id = v_activity.id
  for update;
  if not found then
    raise exception 'invite_not_found';
  end if;
  if not exists (select 1 from public.members m where m.id = v_invite.invitee_member_id and m.user_id = v_uid) then
    raise exception 'not_your_invite';
  end if;
  if v_invite.status <> 'pending' then
    raise exception 'invite_not_found' using detail = 'the invite was already answered';
  end if;
  if p_accept is null then
    raise exception 'invalid_changes' using detail = 'accept must be true or false';
  end if;

  if p_accept then
    perform private.join_locked_activity(v_activity, v_invite.invitee_member_id);
  end if;
  update public.activity_invites i
  set status = case when p_accept then 'accepted' else 'declined' end, responded_at = now()
  where i.id = v_invite.id
  returning i.* into v_invite;
  return json_build_object(
    'id', v_invite.id, 'circle_id', v_invite.circle_id, 'activity_id', v_invite.activity_id,
    'inviter_member_id', v_invite.inviter_member_id, 'invitee_member_id', v_invite.invitee_member_id,
    'status', v_invite.status, 'created_at', v_invite.created_at, 'invite', private.invite_json(v_invite),
    'activity', private.activity_json(v_activity));
end
$$;
revoke execute on function public.respond_activity_invite(text, boolean) from public, anon;
grant execute on function public.respond_activity_invite(text, boolean) to authenticated;

create function public.propose_activity_change(p_activity_id text, p_changes jsonb, p_note text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
  v_map json;
  v_change public.activity_changes;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id);
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  if v_member.id = v_activity.host_member_id then
    raise exception 'host_edit_direct';
  end if;
  if not exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_member.id
  ) then
    raise exception 'not_participant';
  end if;
  if v_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  v_map := private.build_change_map(v_activity, p_changes);
  insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, note, base_revision)
  values (v_activity.circle_id, v_activity.id, v_member.id, 'pending', v_map, private.clean_change_note(p_note),
    v_activity.revision)
  returning * into v_change;
  return private.change_json(v_change);
end
$$;
revoke execute on function public.propose_activity_change(text, jsonb, text) from public, anon;
grant execute on function public.propose_activity_change(text, jsonb, text) to authenticated;

create function public.update_activity_direct(p_activity_id text, p_changes jsonb, p_note text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
  v_map json;
  v_note text := private.clean_change_note(p_note);
  v_change public.activity_changes;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id)
  for no key update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  if v_member.id <> v_activity.host_member_id then
    raise exception 'not_host';
  end if;
  v_map := private.build_change_map(v_activity, p_changes);
  v_activity := private.apply_change_map(v_activity.id, v_map);
  -- Recorded after the update so that its message names the activity as it now is.
  insert into public.activity_changes (
    circle_id, activity_id, proposer_member_id, status, changes, note, base_revision, reviewed_at)
  values (v_activity.circle_id, v_activity.id, v_member.id, 'approved', v_map, v_note, v_activity.revision - 1, now())
  returning * into v_change;
  return json_build_object('activity', private.activity_json(v_activity), 'change', private.change_json(v_change));
end
$$;
revoke execute on function public.update_activity_direct(text, jsonb, text) from public, anon;
grant execute on function public.update_activity_direct(text, jsonb, text) to authenticated;

create function public.review_activity_change(p_change_id text, p_approve boolean)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_change public.activity_changes;
  v_activity public.activities;
  v_member public.members;
  v_map json;
  v_proposed jsonb;
begin
  perform private.require_user();
  -- The activity first, then the change: the order in which deleting an activity takes them.
  select a.* into v_activity from public.activities a
  where a.id = (select c.activity_id from public.activity_changes c where c.id = private.try_uuid(p_change_id))
  for no key update;
  select c.* into v_change from public.activity_changes c
  where c.id = private.try_uuid(p_change_id) and c.activity_id = v_activity.id
  for update;
  if not found then
    raise exception 'change_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  if v_member.id <> v_activity.host_member_id then
    raise exception 'not_host';
  end if;
  if v_change.status <> 'pending' then
    raise exception 'change_not_pending';
  end if;
  if p_approve is null then
    raise exception 'invalid_changes' using detail = 'approve must be true or false';
  end if;

  if not p_approve then
    update public.activity_changes c set status = 'rejected', reviewed_at = now()
    where c.id = v_change.id
    returning c.* into v_change;
    return private.change_json(v_change);
  end if;

  if v_activity.revision <> v_change.base_revision then
    raise exception 'change_conflict';
  end if;
  -- Checked again: places may have filled and the start may have passed since the proposal.
  select jsonb_object_agg(e.key, e.value -> 'to') into v_proposed from json_each(v_change.changes) e;
  v_map := private.build_change_map(v_activity, v_proposed);
  v_activity := private.apply_change_map(v_activity.id, v_map);
  update public.activity_changes c set status = 'approved', reviewed_at = now()
  where c.id = v_change.id
  returning c.* into v_change;
  return private.change_json(v_change, v_activity);
end
$$;
revoke execute on function public.review_activity_change(text, boolean) from public, anon;
grant execute on function public.review_activity_change(text, boolean) to authenticated;

create function public.set_activity_reminder_override(p_activity_id text, p_minutes integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
begin
  perform private.require_user();
  if p_minutes is not null and (p_minutes < 0 or p_minutes > 10080) then
    raise exception 'invalid_reminder';
  end if;
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id);
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  update public.activity_joins j set reminder_minutes = p_minutes
  where j.activity_id = v_activity.id and j.member_id = v_member.id;
  if not found then
    raise exception 'not_participant';
  end if;
end
$$;
revoke execute on function public.set_activity_reminder_override(text, integer) from public, anon;
grant execute on function public.set_activity_reminder_override(text, integer) to authenticated;

create function public.get_my_reminders()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_result json;
begin
  select coalesce(
    json_agg(json_build_object('activity', private.activity_json(a), 'join_minutes', j.reminder_minutes)
      order by a.start_at, a.id),
    '[]'::json)
  into v_result
  from public.members m
  join public.activity_joins j on j.member_id = m.id
  join public.activities a on a.id = j.activity_id
  where m.user_id = v_uid and not a.cancelled and a.start_at > now();
  return v_result;
end
$$;
revoke execute on function public.get_my_reminders() from public, anon;
grant execute on function public.get_my_reminders() to authenticated;

-- Invites to activities that were cancelled or have started can no longer be accepted, and
-- those to activities the user has joined meanwhile have nothing left to ask, so the home screen
-- is not offered them.
create function public.get_my_pending_invites()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_result json;
begin
  select coalesce(
    json_agg(json_build_object(
      'invite', private.invite_json(i),
      'inviter', private.member_json(inviter),
      'activity', private.activity_json(a),
      'circle', private.circle_json(c)) order by i.created_at desc, i.id),
    '[]'::json)
  into v_result
  from public.members me
  join public.activity_invites i on i.invitee_member_id = me.id and i.status = 'pending'
  join public.activities a on a.id = i.activity_id
  join public.circles c on c.id = i.circle_id
  left join public.members inviter on inviter.id = i.inviter_member_id
  where me.user_id = v_uid and not a.cancelled and a.start_at > now()
    and not exists (select 1 from public.activity_joins j where j.activity_id = a.id and j.member_id = me.id);
  return v_result;
end
$$;
revoke execute on function public.get_my_pending_invites() from public, anon;
grant execute on function public.get_my_pending_invites() to authenticated;

create function public.get_my_notifications()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_result json;
begin
  select coalesce(json_agg(private.notification_json(n) order by n.created_at, n.id), '[]'::json)
  into v_result
  from (
    select n.* from public.member_notifications n
    where n.delivered_at is null
      and n.member_id in (select m.id from public.members m where m.user_id = v_uid)
    order by n.created_at, n.id
    limit 100
  ) n;
  return v_result;
end
$$;
revoke execute on function public.get_my_notifications() from public, anon;
grant execute on function public.get_my_notifications() to authenticated;

create function public.mark_notifications_delivered(p_ids text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  update public.member_notifications n set delivered_at = now()
  where n.id in (select private.try_uuid(x) from unnest(coalesce(p_ids, '{}'::text[])) x)
    and n.member_id in (select m.id from public.members m where m.user_id = v_uid)
    and n.delivered_at is null;
end
$$;
revoke execute on function public.mark_notifications_delivered(text[]) from public, anon;
grant execute on function public.mark_notifications_delivered(text[]) to authenticated;
