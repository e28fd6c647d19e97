-- Checks that were missing, and limits on what one member can send a circle.
--
-- An edit or proposal that sets a decide-by time on an activity without a minimum is refused,
-- rather than answered as done while the row drops the time again. A poll's title, place and
-- note must be text, as in an edit. One member keeps at most 3 polls open in a circle and
-- starts at most 10 a day there; a circle has at most 10 open; and a member nudges once every
-- six hours per circle, whichever poll it is for.

-- Replaces the definition of 20261224120000_waitlist_and_minimum.sql, refusing a decide-by
-- time the activity would have no minimum for.
create or replace function private.build_change_map(p_activity public.activities, p_changes jsonb)
returns json
language plpgsql
stable
set search_path = ''
as $$
declare
  c_fields constant text[] := array[
    'title', 'mode', 'category', 'start_at', 'place', 'note', 'capacity', 'reminder_minutes', 'min_participants',
    'decide_at'];
  v_key text;
  v_value jsonb;
  v_text text;
  v_to jsonb := '{}'::jsonb;
  v_mode text;
  v_start timestamptz;
  v_decide timestamptz;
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
    if jsonb_typeof(v_value) = 'null' or (jsonb_typeof(v_value) = 'string' and private.clean_text(v_value #>> '{}') = '') then
      raise exception 'title_required';
    end if;
    if jsonb_typeof(v_value) <> 'string' then
      raise exception 'invalid_changes' using detail = 'title must be text';
    end if;
    v_text := private.clean_text(v_value #>> '{}');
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
    v_text := coalesce(private.clean_text(v_value #>> '{}'), '');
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
    v_text := coalesce(private.clean_text(v_value #>> '{}'), '');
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

  if p_changes ? 'min_participants' then
    v_value := p_changes -> 'min_participants';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('min_participants', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 2 and 50 then
      raise exception 'invalid_min_participants';
    else
      v_to := v_to || jsonb_build_object('min_participants', (v_value #>> '{}')::integer);
    end if;
  end if;

  if p_changes ? 'decide_at' then
    v_value := p_changes -> 'decide_at';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('decide_at', null);
    else
      if jsonb_typeof(v_value) <> 'string'
          or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$' then
        raise exception 'invalid_decide_at';
      end if;
      begin
        v_decide := (v_value #>> '{}')::timestamptz;
      exception when others then
        raise exception 'invalid_decide_at';
      end;
      if v_decide is distinct from p_activity.decide_at then
        v_to := v_to || jsonb_build_object('decide_at', v_decide);
      end if;
    end if;
  end if;
  -- A decide-by time belongs to a minimum: without one the row would drop it again, and the
  -- history and the participants would be told of a change that never happened.
  if v_to ->> 'decide_at' is not null
      and (case when v_to ? 'min_participants' then v_to ->> 'min_participants'
                else p_activity.min_participants::text end) is null then
    raise exception 'invalid_decide_at' using detail = 'decide_at_needs_minimum';
  end if;

  select json_object_agg(f.key, json_build_object('from', v_current -> f.key, 'to', v_to -> f.key) order by f.ord)
  into v_map
  from unnest(c_fields) with ordinality as f(key, ord)
  where v_to ? f.key
    and (v_current -> f.key) is distinct from (v_to -> f.key)
    and not (f.key = 'start_at' and (v_to ->> 'start_at')::timestamptz = p_activity.start_at)
    and not (f.key = 'decide_at' and (v_to ->> 'decide_at')::timestamptz is not distinct from p_activity.decide_at);
  if v_map is null then
    raise exception 'no_changes';
  end if;
  return v_map;
end
$$;
revoke execute on function private.build_change_map(public.activities, jsonb) from public;

-- Replaces the definition of 20261224130000_time_polls.sql: the texts must be text, and the
-- limits on open polls and on polls a day.
create or replace function public.create_poll(p_circle_id text, p_draft jsonb, p_options jsonb, p_deadline_at text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me public.members;
  v_title text;
  v_mode text;
  v_category text;
  v_place text;
  v_note text;
  v_capacity integer;
  v_reminder integer;
  v_min integer;
  v_starts timestamptz[];
  v_deadline timestamptz;
  v_poll public.polls;
  v_item jsonb;
  v_at timestamptz;
  v_count integer;
  v_open integer;
begin
  perform private.require_user();
  v_me := private.require_member(private.try_uuid(p_circle_id));
  if p_draft is null or jsonb_typeof(p_draft) <> 'object' then
    raise exception 'invalid_changes' using detail = 'draft must be an object';
  end if;

  -- The texts are checked as an edit checks them: a number, object, array or boolean is not
  -- text, even though ->> would spell it as some.
  if coalesce(jsonb_typeof(p_draft -> 'title'), 'null') not in ('string', 'null') then
    raise exception 'invalid_changes' using detail = 'title must be text';
  end if;
  if coalesce(jsonb_typeof(p_draft -> 'place'), 'null') not in ('string', 'null') then
    raise exception 'invalid_changes' using detail = 'place must be text';
  end if;
  if coalesce(jsonb_typeof(p_draft -> 'note'), 'null') not in ('string', 'null') then
    raise exception 'invalid_changes' using detail = 'note must be text';
  end if;
  v_title := private.clean_text(p_draft ->> 'title');
  if v_title is null or v_title = '' then
    raise exception 'title_required';
  end if;
  if char_length(v_title) > 30 then
    raise exception 'invalid_changes' using detail = 'title longer than 30 characters';
  end if;
  v_mode := p_draft ->> 'mode';
  if v_mode is null or v_mode not in ('online', 'offline') then
    raise exception 'invalid_changes' using detail = 'mode must be online or offline';
  end if;
  v_category := p_draft ->> 'category';
  if v_category is null or v_category = '' then
    raise exception 'category_required';
  end if;
  if not private.category_fits(v_mode, v_category) then
    raise exception 'category_mode_mismatch';
  end if;
  v_place := coalesce(private.clean_text(p_draft ->> 'place'), '');
  v_note := coalesce(private.clean_text(p_draft ->> 'note'), '');
  if char_length(v_place) > 30 then
    raise exception 'invalid_changes' using detail = 'place longer than 30 characters';
  end if;
  if char_length(v_note) > 120 then
    raise exception 'invalid_changes' using detail = 'note longer than 120 characters';
  end if;
  if jsonb_typeof(p_draft -> 'capacity') = 'number' and (p_draft -> 'capacity') <> '0'::jsonb then
    if not private.is_whole_number(p_draft -> 'capacity') or (p_draft ->> 'capacity')::numeric not between 1 and 999 then
      raise exception 'invalid_capacity';
    end if;
    v_capacity := (p_draft ->> 'capacity')::integer;
  elsif coalesce(jsonb_typeof(p_draft -> 'capacity'), 'null') not in ('null', 'number') then
    raise exception 'invalid_capacity';
  end if;
  if jsonb_typeof(p_draft -> 'reminder_minutes') = 'number' then
    if not private.is_whole_number(p_draft -> 'reminder_minutes')
        or (p_draft ->> 'reminder_minutes')::numeric not between 0 and 10080 then
      raise exception 'invalid_reminder';
    end if;
    v_reminder := (p_draft ->> 'reminder_minutes')::integer;
  elsif coalesce(jsonb_typeof(p_draft -> 'reminder_minutes'), 'null') <> 'null' then
    raise exception 'invalid_reminder';
  end if;
  if jsonb_typeof(p_draft -> 'min_participants') = 'number' then
    if not private.is_whole_number(p_draft -> 'min_participants')
        or (p_draft ->> 'min_participants')::numeric not between 2 and 50
        or (v_capacity is not null and (p_draft ->> 'min_participants')::integer > v_capacity) then
      raise exception 'invalid_min_participants';
    end if;
    v_min := (p_draft ->> 'min_participants')::integer;
  elsif coalesce(jsonb_typeof(p_draft -> 'min_participants'), 'null') <> 'null' then
    raise exception 'invalid_min_participants';
  end if;

  if p_options is null or jsonb_typeof(p_options) <> 'array' then
    raise exception 'too_few_poll_options';
  end if;
  -- Bounded before parsing, so a huge array costs nothing.
  if jsonb_array_length(p_options) > 50 then
    raise exception 'too_many_poll_options';
  end if;
  v_starts := '{}';
  for v_item in select * from jsonb_array_elements(p_options) loop
    v_at := private.parse_instant(v_item);
    if v_at is null or not isfinite(v_at) then
      raise exception 'invalid_start_at';
    end if;
    if v_at <= now() then
      raise exception 'poll_option_in_past';
    end if;
    if not v_at = any (v_starts) then
      v_starts := v_starts || v_at;
    end if;
  end loop;
  if cardinality(v_starts) < 2 then
    raise exception 'too_few_poll_options';
  end if;
  if cardinality(v_starts) > 6 then
    raise exception 'too_many_poll_options';
  end if;

  if p_deadline_at is not null then
    v_deadline := private.parse_instant(to_jsonb(p_deadline_at));
    if v_deadline is null or not isfinite(v_deadline) then
      raise exception 'invalid_poll_deadline';
    end if;
    if v_deadline <= now() then
      raise exception 'poll_deadline_passed';
    end if;
    if v_deadline >= (select min(s) from unnest(v_starts) s) then
      raise exception 'poll_deadline_after_option';
    end if;
  end if;

  -- Open polls ride in every member's snapshot and each one may end in a message to everyone,
  -- so one member keeps a few open, a circle a few more, and nobody starts many a day. Calls
  -- for one circle count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('create_poll:' || v_me.circle_id::text, 0));
  select count(*) into v_count from public.polls p
  where p.creator_member_id = v_me.id and p.circle_id = v_me.circle_id
    and p.created_at > now() - interval '1 day';
  if v_count >= 10 then
    raise exception 'too_many_polls_today';
  end if;
  -- A poll whose every candidate has passed counts no more, though the schedule may not have
  -- closed it yet.
  select count(*) filter (where p.creator_member_id = v_me.id), count(*) into v_count, v_open
  from public.polls p
  where p.circle_id = v_me.circle_id and p.status = 'open'
    and exists (select 1 from public.poll_options o where o.poll_id = p.id and o.start_at > now());
  if v_count >= 3 then
    raise exception 'too_many_open_polls';
  end if;
  if v_open >= 10 then
    raise exception 'too_many_circle_polls';
  end if;

  insert into public.polls (circle_id, creator_member_id, title, mode, category, place, note, capacity,
    reminder_minutes, min_participants, deadline_at)
  values (v_me.circle_id, v_me.id, v_title, v_mode, v_category, v_place, v_note, v_capacity, v_reminder, v_min,
    v_deadline)
  returning * into v_poll;
  insert into public.poll_options (poll_id, circle_id, start_at)
  select v_poll.id, v_poll.circle_id, s from unnest(v_starts) s order by s;
  return private.poll_json(v_poll);
end
$$;
revoke execute on function public.create_poll(text, jsonb, jsonb, text) from public, anon;
grant execute on function public.create_poll(text, jsonb, jsonb, text) to authenticated;

-- Replaces the definition of 20261224130000_time_polls.sql: the six hours hold across the
-- member's polls.
create or replace function public.nudge_poll(p_poll_id text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_poll public.polls;
  v_me public.members;
  v_count integer;
begin
  v_poll := private.lock_poll(p_poll_id);
  v_me := private.require_member(v_poll.circle_id);
  if v_poll.creator_member_id <> v_me.id then
    raise exception 'not_poll_creator';
  end if;
  if v_poll.status <> 'open' then
    raise exception 'poll_closed';
  end if;
  if v_poll.deadline_at is not null and v_poll.deadline_at <= now() then
    raise exception 'poll_deadline_passed';
  end if;
  if v_poll.nudged_at is not null and v_poll.nudged_at > now() - interval '6 hours' then
    raise exception 'poll_nudged_recently';
  end if;
  -- The six hours are the member's in the circle, across their polls, cancelled and settled
  -- ones included: otherwise a new poll would be a new reminder for everyone. Concurrent
  -- nudges of one member count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('nudge_poll:' || v_me.id::text, 0));
  if exists (
    select 1 from public.polls p
    where p.creator_member_id = v_me.id and p.circle_id = v_me.circle_id
      and p.nudged_at > now() - interval '6 hours'
  ) then
    raise exception 'too_many_nudges';
  end if;
  insert into public.member_notifications (member_id, type, title, body)
  select m.id, 'poll_nudge', '在约时间', '「' || v_poll.title || '」在约时间，就差你了'
  from public.members m
  where m.circle_id = v_poll.circle_id and m.id <> v_poll.creator_member_id
    and not exists (select 1 from public.poll_votes v where v.poll_id = v_poll.id and v.member_id = m.id);
  get diagnostics v_count = row_count;
  -- A nudge that reached nobody does not use up the six hours.
  if v_count > 0 then
    update public.polls p set nudged_at = now() where p.id = v_poll.id;
  end if;
  return v_count;
end
$$;
revoke execute on function public.nudge_poll(text) from public, anon;
grant execute on function public.nudge_poll(text) to authenticated;
