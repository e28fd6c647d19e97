-- Time polls: a draft activity with two to six candidate times that the circle answers, and
-- that its creator settles into an activity in one step.
--
-- A poll is open until it is settled, cancelled, or every candidate has passed. Its optional
-- deadline only stops the answers; the creator can still settle afterwards, which is the point
-- of telling them. Nobody writes the tables directly: everything goes through the procedures.

create table public.polls (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.circles (id) on delete cascade,
  creator_member_id uuid not null,
  -- The rest of the activity's draft, carried onto the activity on settling.
  title text not null,
  mode text not null,
  category text not null,
  place text not null default '',
  note text not null default '',
  capacity integer,
  reminder_minutes integer,
  min_participants integer,
  deadline_at timestamptz,
  status text not null default 'open',
  settled_option_id uuid,
  activity_id uuid references public.activities (id) on delete set null,
  -- When the creator was told that the deadline passed, so that it is told once.
  deadline_told_at timestamptz,
  nudged_at timestamptz,
  created_at timestamptz not null default now(),
  closed_at timestamptz,
  constraint polls_id_circle_key unique (id, circle_id),
  constraint polls_creator_fkey foreign key (creator_member_id, circle_id)
    references public.members (id, circle_id) on delete cascade,
  constraint polls_status_check check (status in ('open', 'settled', 'cancelled', 'closed')),
  constraint polls_mode_check check (mode in ('online', 'offline')),
  constraint polls_title_length check (char_length(title) between 1 and 30),
  constraint polls_place_length check (char_length(place) <= 30),
  constraint polls_note_length check (char_length(note) <= 120),
  constraint polls_capacity_range check (capacity is null or capacity between 1 and 999),
  constraint polls_reminder_range check (reminder_minutes is null or reminder_minutes between 0 and 10080),
  constraint polls_min_participants_range check (min_participants is null or min_participants between 2 and 50)
);
comment on table public.polls is 'A time poll of a circle: a draft activity whose start the members vote on.';
create index polls_circle_open_idx on public.polls (circle_id) where status = 'open';
create index polls_creator_member_circle_idx on public.polls (creator_member_id, circle_id);
create index polls_activity_idx on public.polls (activity_id);
create index polls_due_deadline_idx on public.polls (deadline_at) where status = 'open' and deadline_told_at is null;
alter table public.polls enable row level security;

create table public.poll_options (
  id uuid primary key default gen_random_uuid(),
  poll_id uuid not null,
  circle_id uuid not null,
  start_at timestamptz not null,
  constraint poll_options_id_poll_key unique (id, poll_id),
  constraint poll_options_poll_start_key unique (poll_id, start_at),
  constraint poll_options_poll_fkey foreign key (poll_id, circle_id)
    references public.polls (id, circle_id) on delete cascade
);
comment on table public.poll_options is 'One candidate start time of a poll.';
create index poll_options_poll_circle_idx on public.poll_options (poll_id, circle_id);
create index poll_options_circle_idx on public.poll_options (circle_id);
alter table public.poll_options enable row level security;

alter table public.polls add constraint polls_settled_option_fkey foreign key (settled_option_id, id)
  references public.poll_options (id, poll_id);
create index polls_settled_option_idx on public.polls (settled_option_id, id);

create table public.poll_votes (
  id uuid primary key default gen_random_uuid(),
  poll_id uuid not null,
  option_id uuid not null,
  member_id uuid not null,
  circle_id uuid not null,
  answer text not null,
  updated_at timestamptz not null default now(),
  constraint poll_votes_option_member_key unique (option_id, member_id),
  constraint poll_votes_answer_check check (answer in ('yes', 'maybe', 'no')),
  constraint poll_votes_option_fkey foreign key (option_id, poll_id)
    references public.poll_options (id, poll_id) on delete cascade,
  constraint poll_votes_poll_fkey foreign key (poll_id, circle_id)
    references public.polls (id, circle_id) on delete cascade,
  constraint poll_votes_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade
);
comment on table public.poll_votes is 'One member''s answer for one candidate: yes (可以), maybe (勉强) or no (不行).';
create index poll_votes_poll_circle_idx on public.poll_votes (poll_id, circle_id);
create index poll_votes_option_poll_idx on public.poll_votes (option_id, poll_id);
create index poll_votes_member_circle_idx on public.poll_votes (member_id, circle_id);
create index poll_votes_circle_idx on public.poll_votes (circle_id);
alter table public.poll_votes enable row level security;

create policy "members read their circles' polls"
on public.polls for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "members read their circles' poll options"
on public.poll_options for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "members read their circles' poll votes"
on public.poll_votes for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.polls, public.poll_options, public.poll_votes from anon, authenticated, service_role;
grant select on public.polls, public.poll_options, public.poll_votes to authenticated;
grant all on public.polls, public.poll_options, public.poll_votes to service_role;

create function private.poll_json(p public.polls)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'id', p.id, 'circle_id', p.circle_id, 'creator_member_id', p.creator_member_id, 'title', p.title,
    'mode', p.mode, 'category', p.category, 'place', p.place, 'note', p.note, 'capacity', p.capacity,
    'reminder_minutes', p.reminder_minutes, 'min_participants', p.min_participants, 'deadline_at', p.deadline_at,
    'status', p.status, 'settled_option_id', p.settled_option_id, 'activity_id', p.activity_id,
    'nudged_at', p.nudged_at, 'created_at', p.created_at)
$$;
revoke execute on function private.poll_json(public.polls) from public, anon, authenticated;

create function private.poll_option_json(o public.poll_options)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object('id', o.id, 'poll_id', o.poll_id, 'circle_id', o.circle_id, 'start_at', o.start_at)
$$;
revoke execute on function private.poll_option_json(public.poll_options) from public, anon, authenticated;

create function private.poll_vote_json(v public.poll_votes)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'poll_id', v.poll_id, 'option_id', v.option_id, 'member_id', v.member_id, 'circle_id', v.circle_id,
    'answer', v.answer, 'updated_at', v.updated_at)
$$;
revoke execute on function private.poll_vote_json(public.poll_votes) from public, anon, authenticated;

-- The app's date wording ("12月25日 周五 19:30") in the circle's clock. The circles are in China.
create function private.poll_when_label(p_at timestamptz)
returns text
language sql
immutable
set search_path = ''
as $$
  select extract(month from l)::int || '月' || extract(day from l)::int || '日 周'
    || (array['日', '一', '二', '三', '四', '五', '六'])[extract(dow from l)::int + 1] || ' '
    || to_char(l, 'HH24:MI')
  from (select p_at at time zone 'Asia/Shanghai' as l) x
$$;
revoke execute on function private.poll_when_label(timestamptz) from public, anon, authenticated;

-- A timestamp the app wrote, or null for anything that is not one (words such as 'now' too).
create function private.parse_instant(p_value jsonb)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'string'
      or (p_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$' then
    return null;
  end if;
  return (p_value #>> '{}')::timestamptz;
exception when others then
  return null;
end
$$;
revoke execute on function private.parse_instant(jsonb) from public, anon, authenticated;

-- p_draft: {title, mode, category, place, note, capacity, reminder_minutes, min_participants};
-- p_options: an array of start times; duplicates collapse before they are counted.
create function public.create_poll(p_circle_id text, p_draft jsonb, p_options jsonb, p_deadline_at text)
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
begin
  perform private.require_user();
  v_me := private.require_member(private.try_uuid(p_circle_id));
  if p_draft is null or jsonb_typeof(p_draft) <> 'object' then
    raise exception 'invalid_changes' using detail = 'draft must be an object';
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

-- The poll, locked for the rest of the transaction; a missing poll is named as such.
create function private.lock_poll(p_poll_id text)
returns public.polls
language plpgsql
set search_path = ''
as $$
declare
  v_poll public.polls;
begin
  perform private.require_user();
  select p.* into v_poll from public.polls p where p.id = private.try_uuid(p_poll_id) for update;
  if not found then
    raise exception 'poll_not_found';
  end if;
  return v_poll;
end
$$;
revoke execute on function private.lock_poll(text) from public, anon, authenticated;

create function public.vote_poll(p_poll_id text, p_option_id text, p_answer text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_poll public.polls;
  v_me public.members;
  v_option public.poll_options;
begin
  -- Under the poll's lock, so an answer cannot slip in beside a settle.
  v_poll := private.lock_poll(p_poll_id);
  v_me := private.require_member(v_poll.circle_id);
  if v_poll.status <> 'open' then
    raise exception 'poll_closed';
  end if;
  if v_poll.deadline_at is not null and v_poll.deadline_at <= now() then
    raise exception 'poll_deadline_passed';
  end if;
  select o.* into v_option from public.poll_options o
  where o.id = private.try_uuid(p_option_id) and o.poll_id = v_poll.id;
  if not found then
    raise exception 'poll_option_not_found';
  end if;
  if v_option.start_at <= now() then
    raise exception 'poll_option_in_past';
  end if;
  if p_answer is null or p_answer not in ('yes', 'maybe', 'no') then
    raise exception 'invalid_poll_answer';
  end if;
  insert into public.poll_votes (poll_id, option_id, member_id, circle_id, answer, updated_at)
  -- The statement clock, under the poll's lock: settling joins the yes-voters in this order.
  values (v_poll.id, v_option.id, v_me.id, v_poll.circle_id, p_answer, clock_timestamp())
  on conflict (option_id, member_id) do update set answer = excluded.answer, updated_at = excluded.updated_at
  where public.poll_votes.answer is distinct from excluded.answer;
end
$$;
revoke execute on function public.vote_poll(text, text, text) from public, anon;
grant execute on function public.vote_poll(text, text, text) to authenticated;

-- Creates the activity at the chosen candidate, with every "yes" joined in the order they
-- answered up to the limit and the rest waiting. The poll's row lock makes a second press, or a
-- second creator's device, wait and then find the poll settled: it answers the same activity for
-- the same candidate and refuses any other.
create function public.settle_poll(p_poll_id text, p_option_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_poll public.polls;
  v_me public.members;
  v_option public.poll_options;
  v_activity public.activities;
  v_voter uuid;
  v_joined integer;
begin
  v_poll := private.lock_poll(p_poll_id);
  v_me := private.require_member(v_poll.circle_id);
  if v_poll.creator_member_id <> v_me.id then
    raise exception 'not_poll_creator';
  end if;
  select o.* into v_option from public.poll_options o
  where o.id = private.try_uuid(p_option_id) and o.poll_id = v_poll.id;
  if not found then
    raise exception 'poll_option_not_found';
  end if;
  if v_poll.status = 'settled' and v_poll.settled_option_id = v_option.id and v_poll.activity_id is not null then
    select a.* into v_activity from public.activities a where a.id = v_poll.activity_id;
    return private.activity_json(v_activity);
  end if;
  if v_poll.status <> 'open' then
    raise exception 'poll_closed';
  end if;
  if v_option.start_at <= now() then
    raise exception 'poll_option_in_past';
  end if;

  insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, place, note,
    capacity, reminder_minutes, min_participants)
  values (v_poll.circle_id, v_poll.creator_member_id, v_poll.mode, v_poll.category, v_poll.category, v_poll.title,
    v_option.start_at, v_poll.place, v_poll.note, v_poll.capacity, v_poll.reminder_minutes,
    case when v_poll.capacity is null or v_poll.min_participants <= v_poll.capacity then v_poll.min_participants end)
  returning * into v_activity;

  for v_voter in
    select v.member_id from public.poll_votes v
    where v.option_id = v_option.id and v.answer = 'yes' and v.member_id <> v_poll.creator_member_id
    order by v.updated_at, v.id
  loop
    select count(*) into v_joined from public.activity_joins j where j.activity_id = v_activity.id;
    if v_activity.capacity is null or v_joined < v_activity.capacity then
      insert into public.activity_joins (activity_id, member_id, circle_id)
      values (v_activity.id, v_voter, v_activity.circle_id);
    else
      insert into public.activity_waitlist (activity_id, member_id, circle_id, created_at)
      values (v_activity.id, v_voter, v_activity.circle_id, clock_timestamp());
    end if;
  end loop;

  update public.polls p set status = 'settled', settled_option_id = v_option.id, activity_id = v_activity.id,
    closed_at = now()
  where p.id = v_poll.id;

  insert into public.member_notifications (member_id, type, title, body, activity_id)
  select m.id, 'poll_settled', '时间定了', '「' || v_poll.title || '」定在 ' || private.poll_when_label(v_option.start_at),
    v_activity.id
  from public.members m where m.circle_id = v_poll.circle_id;

  select a.* into v_activity from public.activities a where a.id = v_activity.id;
  return private.activity_json(v_activity);
end
$$;
revoke execute on function public.settle_poll(text, text) from public, anon;
grant execute on function public.settle_poll(text, text) to authenticated;

create function public.cancel_poll(p_poll_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_poll public.polls;
  v_me public.members;
begin
  v_poll := private.lock_poll(p_poll_id);
  v_me := private.require_member(v_poll.circle_id);
  if v_poll.creator_member_id <> v_me.id then
    raise exception 'not_poll_creator';
  end if;
  if v_poll.status <> 'open' then
    raise exception 'poll_closed';
  end if;
  update public.polls p set status = 'cancelled', closed_at = now() where p.id = v_poll.id;
end
$$;
revoke execute on function public.cancel_poll(text) from public, anon;
grant execute on function public.cancel_poll(text) to authenticated;

-- Reminds every member who has answered nothing yet; at most once every six hours. Answers
-- how many were reminded.
create function public.nudge_poll(p_poll_id text)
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
  update public.polls p set nudged_at = now() where p.id = v_poll.id;
  insert into public.member_notifications (member_id, type, title, body)
  select m.id, 'poll_nudge', '在约时间', '「' || v_poll.title || '」在约时间，就差你了'
  from public.members m
  where m.circle_id = v_poll.circle_id and m.id <> v_poll.creator_member_id
    and not exists (select 1 from public.poll_votes v where v.poll_id = v_poll.id and v.member_id = m.id);
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke execute on function public.nudge_poll(text) from public, anon;
grant execute on function public.nudge_poll(text) to authenticated;

-- Tells the creator of every poll whose deadline passed, once, and closes the polls of which
-- every candidate has passed. Answers how many polls it touched.
create function private.settle_polls()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_poll public.polls;
  v_count integer := 0;
  v_closed integer;
begin
  update public.polls p set status = 'closed', closed_at = now()
  where p.status = 'open'
    and not exists (select 1 from public.poll_options o where o.poll_id = p.id and o.start_at > now());
  get diagnostics v_closed = row_count;
  for v_poll in
    update public.polls p set deadline_told_at = now()
    where p.status = 'open' and p.deadline_told_at is null and p.deadline_at <= now()
    returning p.*
  loop
    v_count := v_count + 1;
    insert into public.member_notifications (member_id, type, title, body)
    values (v_poll.creator_member_id, 'poll_deadline', '投票已截止', '「' || v_poll.title || '」投票截止了，去定个时间吧');
  end loop;
  return v_count + v_closed;
end
$$;
revoke execute on function private.settle_polls() from public, anon, authenticated;

-- The schedule that settles the decide-by times settles the polls too.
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
  return v_count;
end
$$;
revoke execute on function private.settle_minimums() from public, anon, authenticated;

-- The snapshot also returns the circle's open polls with their candidates and answers.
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
  v_result json;
begin
  v_me := private.require_member(v_circle_id);
  with window_activities as (
    select a.* from public.activities a
    where a.circle_id = v_circle_id and a.start_at >= v_from and a.start_at < v_to
  ), open_polls as (
    select p.* from public.polls p where p.circle_id = v_circle_id and p.status = 'open'
  )
  select json_build_object(
    'circle', (select private.circle_json(c) from public.circles c where c.id = v_circle_id),
    'members', coalesce((
      select json_agg(private.member_json(m) order by m.created_at, m.id)
      from public.members m where m.circle_id = v_circle_id), '[]'::json),
    'activities', coalesce((
      select json_agg(private.activity_json(a) order by a.start_at, a.created_at, a.id)
      from window_activities a), '[]'::json),
    -- Looked up by the window's activity ids, so the circle's older history is never read.
    'joins', coalesce((
      select json_agg(private.join_json(j) order by j.created_at, j.id)
      from public.activity_joins j
      where j.activity_id = any (array(select w.id from window_activities w))), '[]'::json),
    'announcements', coalesce((
      select json_agg(private.announcement_json(n) order by n.created_at desc, n.id)
      from (
        select * from public.announcements n
        where n.circle_id = v_circle_id or n.circle_id is null
        order by n.created_at desc, n.id
        limit 6
      ) n), '[]'::json),
    -- Invites of the window's activities, and the user's own open ones wherever they point, so
    -- the answer does not grow with the circle's history.
    'invites', coalesce((
      select json_agg(private.invite_json(i) order by i.created_at desc, i.id)
      from public.activity_invites i
      where i.circle_id = v_circle_id
        and (i.activity_id = any (array(select w.id from window_activities w))
          or (i.invitee_member_id = v_me.id and i.status = 'pending'))), '[]'::json),
    'waitlist', coalesce((
      select json_agg(private.waitlist_json(w) order by w.activity_id, w.created_at, w.id)
      from public.activity_waitlist w
      where w.activity_id = any (array(select x.id from window_activities x))), '[]'::json),
    'changes', coalesce((
      select json_agg(private.change_json(c) order by c.created_at desc, c.id)
      from (
        select * from public.activity_changes c
        where c.circle_id = v_circle_id
        order by c.created_at desc, c.id
        limit 100
      ) c), '[]'::json),
    'polls', coalesce((
      select json_agg(private.poll_json(p) order by p.created_at, p.id) from open_polls p), '[]'::json),
    'poll_options', coalesce((
      select json_agg(private.poll_option_json(o) order by o.poll_id, o.start_at)
      from public.poll_options o
      where o.poll_id = any (array(select p.id from open_polls p))), '[]'::json),
    'poll_votes', coalesce((
      select json_agg(private.poll_vote_json(v) order by v.poll_id, v.updated_at, v.id)
      from public.poll_votes v
      where v.poll_id = any (array(select p.id from open_polls p))), '[]'::json)
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_circle_snapshot(text) from public, anon;
grant execute on function public.get_circle_snapshot(text) to authenticated;

-- Realtime: the polls' changes reach the circle's channel like every other table's.
do $$
declare
  v_table text;
begin
  foreach v_table in array array['polls', 'poll_options', 'poll_votes'] loop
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
