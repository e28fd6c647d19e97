-- Writes that a retry cannot apply twice.
--
-- A phone that lost the answer to a write sends the same call again with the same request id.
-- Each write procedure takes `p_request_id` as its last argument: the first call with an id
-- runs and keeps its answer under (user, request id); a later call with that pair answers the
-- kept answer and changes nothing. Without an id a procedure behaves as before. A refusal rolls
-- its transaction back (the gateway commits only what returns), so nothing is kept for it and a
-- repeat runs again: the first had no effect, so the repeat can still apply only once.
--
-- Each procedure's body moves unchanged into `private` under its own name, and the public
-- procedure of the new argument list wraps it; dropping the old signature from `public` keeps
-- named-argument calls unambiguous.

create table private.request_answers (
  user_id uuid not null references auth.users (id) on delete cascade,
  request_id uuid not null,
  procedure text not null,
  answer jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, request_id)
);

comment on table private.request_answers is
  'The answer of each write call made with a request id, kept a week so that a repeat answers the same.';

alter table private.request_answers enable row level security;

create index request_answers_created_at_idx on private.request_answers (created_at);

-- True when (caller, request id) was answered before: the caller then answers the kept answer.
-- Otherwise the pair is claimed for this call. The primary key makes a concurrent repeat wait
-- for the first call's transaction and then see its answer, or take over the claim when the
-- first was rolled back.
create function private.claim_request(p_procedure text, p_request_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_procedure text;
begin
  if p_request_id is null or v_user is null then
    return false;
  end if;
  insert into private.request_answers (user_id, request_id, procedure)
  values (v_user, p_request_id, p_procedure)
  on conflict (user_id, request_id) do nothing;
  if found then
    return false;
  end if;
  select r.procedure into v_procedure
  from private.request_answers r
  where r.user_id = v_user and r.request_id = p_request_id;
  if v_procedure is distinct from p_procedure then
    raise exception 'request_id_reused';
  end if;
  return true;
end
$$;

revoke execute on function private.claim_request(text, uuid) from public, anon, authenticated;

create function private.stored_answer(p_request_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select r.answer from private.request_answers r
  where r.user_id = auth.uid() and r.request_id = p_request_id
$$;

revoke execute on function private.stored_answer(uuid) from public, anon, authenticated;

create function private.keep_answer(p_request_id uuid, p_answer jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  update private.request_answers r set answer = p_answer
  where r.user_id = auth.uid() and r.request_id = p_request_id
$$;

revoke execute on function private.keep_answer(uuid, jsonb) from public, anon, authenticated;

create function private.prune_request_answers()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  delete from private.request_answers r where r.created_at < now() - interval '7 days';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

revoke execute on function private.prune_request_answers() from public, anon, authenticated;

-- Replaces the definition of 20261224130000_time_polls.sql: the minute's job also forgets
-- answers older than a week.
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
  perform private.prune_request_answers();
  return v_count;
end
$$;

revoke execute on function private.settle_minimums() from public, anon, authenticated;

-- Leaving was a delete of the caller's own join row; as a procedure it can carry a request id.
-- The host's join stays, as the row rule for deletes keeps it.
create function public.leave_activity(p_activity_id text, p_request_id uuid default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity_id uuid := private.try_uuid(p_activity_id);
begin
  perform private.require_user();
  if private.claim_request('leave_activity', p_request_id) then
    return;
  end if;
  delete from public.activity_joins j
  where j.activity_id = v_activity_id
    and j.member_id in (select private.my_member_ids())
    and not private.hosts_activity(j.activity_id, j.member_id);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.leave_activity(text, uuid) from public, anon;
grant execute on function public.leave_activity(text, uuid) to authenticated;

-- create_circle: the body of 20261224100200_abuse_limits.sql, moved into private unchanged.
alter function public.create_circle(text, text, text, text) set schema private;
revoke execute on function private.create_circle(text, text, text, text) from public, anon, authenticated;

create function public.create_circle(
  p_name text,
  p_nickname text,
  p_color text,
  p_avatar text default '',
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('create_circle', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.create_circle(p_name, p_nickname, p_color, p_avatar);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.create_circle(text, text, text, text, uuid) from public, anon;
grant execute on function public.create_circle(text, text, text, text, uuid) to authenticated;

-- join_circle: the body of 20261224100200_abuse_limits.sql, moved into private unchanged.
alter function public.join_circle(text, text, text, text) set schema private;
revoke execute on function private.join_circle(text, text, text, text) from public, anon, authenticated;

create function public.join_circle(
  p_code text,
  p_nickname text,
  p_color text,
  p_avatar text default '',
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('join_circle', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.join_circle(p_code, p_nickname, p_color, p_avatar);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.join_circle(text, text, text, text, uuid) from public, anon;
grant execute on function public.join_circle(text, text, text, text, uuid) to authenticated;

-- join_activity: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.join_activity(text) set schema private;
revoke execute on function private.join_activity(text) from public, anon, authenticated;

create function public.join_activity(
  p_activity_id text,
  p_request_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('join_activity', p_request_id) then return; end if;
  perform private.join_activity(p_activity_id);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.join_activity(text, uuid) from public, anon;
grant execute on function public.join_activity(text, uuid) to authenticated;

-- join_waitlist: the body of 20261224120000_waitlist_and_minimum.sql, moved into private unchanged.
alter function public.join_waitlist(text) set schema private;
revoke execute on function private.join_waitlist(text) from public, anon, authenticated;

create function public.join_waitlist(
  p_activity_id text,
  p_request_id uuid default null
)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer integer;
begin
  if private.claim_request('join_waitlist', p_request_id) then
    return (private.stored_answer(p_request_id) #>> '{}')::integer;
  end if;
  v_answer := private.join_waitlist(p_activity_id);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.join_waitlist(text, uuid) from public, anon;
grant execute on function public.join_waitlist(text, uuid) to authenticated;

-- leave_waitlist: the body of 20261224120000_waitlist_and_minimum.sql, moved into private unchanged.
alter function public.leave_waitlist(text) set schema private;
revoke execute on function private.leave_waitlist(text) from public, anon, authenticated;

create function public.leave_waitlist(
  p_activity_id text,
  p_request_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('leave_waitlist', p_request_id) then return; end if;
  perform private.leave_waitlist(p_activity_id);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.leave_waitlist(text, uuid) from public, anon;
grant execute on function public.leave_waitlist(text, uuid) to authenticated;

-- invite_to_activity: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.invite_to_activity(text, text) set schema private;
revoke execute on function private.invite_to_activity(text, text) from public, anon, authenticated;

create function public.invite_to_activity(
  p_activity_id text,
  p_invitee_member_id text,
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('invite_to_activity', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.invite_to_activity(p_activity_id, p_invitee_member_id);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.invite_to_activity(text, text, uuid) from public, anon;
grant execute on function public.invite_to_activity(text, text, uuid) to authenticated;

-- respond_activity_invite: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.respond_activity_invite(text, boolean) set schema private;
revoke execute on function private.respond_activity_invite(text, boolean) from public, anon, authenticated;

create function public.respond_activity_invite(
  p_invite_id text,
  p_accept boolean,
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('respond_activity_invite', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.respond_activity_invite(p_invite_id, p_accept);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.respond_activity_invite(text, boolean, uuid) from public, anon;
grant execute on function public.respond_activity_invite(text, boolean, uuid) to authenticated;

-- propose_activity_change: the body of 20261224100400_one_pending_proposal.sql, moved into private unchanged.
alter function public.propose_activity_change(text, jsonb, text) set schema private;
revoke execute on function private.propose_activity_change(text, jsonb, text) from public, anon, authenticated;

create function public.propose_activity_change(
  p_activity_id text,
  p_changes jsonb,
  p_note text default '',
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('propose_activity_change', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.propose_activity_change(p_activity_id, p_changes, p_note);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.propose_activity_change(text, jsonb, text, uuid) from public, anon;
grant execute on function public.propose_activity_change(text, jsonb, text, uuid) to authenticated;

-- review_activity_change: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.review_activity_change(text, boolean) set schema private;
revoke execute on function private.review_activity_change(text, boolean) from public, anon, authenticated;

create function public.review_activity_change(
  p_change_id text,
  p_approve boolean,
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('review_activity_change', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.review_activity_change(p_change_id, p_approve);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.review_activity_change(text, boolean, uuid) from public, anon;
grant execute on function public.review_activity_change(text, boolean, uuid) to authenticated;

-- update_activity_direct: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.update_activity_direct(text, jsonb, text) set schema private;
revoke execute on function private.update_activity_direct(text, jsonb, text) from public, anon, authenticated;

create function public.update_activity_direct(
  p_activity_id text,
  p_changes jsonb,
  p_note text default '',
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('update_activity_direct', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.update_activity_direct(p_activity_id, p_changes, p_note);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.update_activity_direct(text, jsonb, text, uuid) from public, anon;
grant execute on function public.update_activity_direct(text, jsonb, text, uuid) to authenticated;

-- set_activity_reminder_override: the body of 20261222230400_activity_procedures.sql, moved into private unchanged.
alter function public.set_activity_reminder_override(text, integer) set schema private;
revoke execute on function private.set_activity_reminder_override(text, integer) from public, anon, authenticated;

create function public.set_activity_reminder_override(
  p_activity_id text,
  p_minutes integer,
  p_request_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('set_activity_reminder_override', p_request_id) then return; end if;
  perform private.set_activity_reminder_override(p_activity_id, p_minutes);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.set_activity_reminder_override(text, integer, uuid) from public, anon;
grant execute on function public.set_activity_reminder_override(text, integer, uuid) to authenticated;

-- create_poll: the body of 20270103100000_poll_limits_and_checks.sql, moved into private unchanged.
alter function public.create_poll(text, jsonb, jsonb, text) set schema private;
revoke execute on function private.create_poll(text, jsonb, jsonb, text) from public, anon, authenticated;

create function public.create_poll(
  p_circle_id text,
  p_draft jsonb,
  p_options jsonb,
  p_deadline_at text,
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('create_poll', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.create_poll(p_circle_id, p_draft, p_options, p_deadline_at);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.create_poll(text, jsonb, jsonb, text, uuid) from public, anon;
grant execute on function public.create_poll(text, jsonb, jsonb, text, uuid) to authenticated;

-- vote_poll: the body of 20261224130000_time_polls.sql, moved into private unchanged.
alter function public.vote_poll(text, text, text) set schema private;
revoke execute on function private.vote_poll(text, text, text) from public, anon, authenticated;

create function public.vote_poll(
  p_poll_id text,
  p_option_id text,
  p_answer text,
  p_request_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('vote_poll', p_request_id) then return; end if;
  perform private.vote_poll(p_poll_id, p_option_id, p_answer);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.vote_poll(text, text, text, uuid) from public, anon;
grant execute on function public.vote_poll(text, text, text, uuid) to authenticated;

-- settle_poll: the body of 20261224130000_time_polls.sql, moved into private unchanged.
alter function public.settle_poll(text, text) set schema private;
revoke execute on function private.settle_poll(text, text) from public, anon, authenticated;

create function public.settle_poll(
  p_poll_id text,
  p_option_id text,
  p_request_id uuid default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('settle_poll', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.settle_poll(p_poll_id, p_option_id);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.settle_poll(text, text, uuid) from public, anon;
grant execute on function public.settle_poll(text, text, uuid) to authenticated;

-- cancel_poll: the body of 20261224130000_time_polls.sql, moved into private unchanged.
alter function public.cancel_poll(text) set schema private;
revoke execute on function private.cancel_poll(text) from public, anon, authenticated;

create function public.cancel_poll(
  p_poll_id text,
  p_request_id uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('cancel_poll', p_request_id) then return; end if;
  perform private.cancel_poll(p_poll_id);
  perform private.keep_answer(p_request_id, null);
end
$$;

revoke execute on function public.cancel_poll(text, uuid) from public, anon;
grant execute on function public.cancel_poll(text, uuid) to authenticated;

-- nudge_poll: the body of 20270103100000_poll_limits_and_checks.sql, moved into private unchanged.
alter function public.nudge_poll(text) set schema private;
revoke execute on function private.nudge_poll(text) from public, anon, authenticated;

create function public.nudge_poll(
  p_poll_id text,
  p_request_id uuid default null
)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer integer;
begin
  if private.claim_request('nudge_poll', p_request_id) then
    return (private.stored_answer(p_request_id) #>> '{}')::integer;
  end if;
  v_answer := private.nudge_poll(p_poll_id);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;

revoke execute on function public.nudge_poll(text, uuid) from public, anon;
grant execute on function public.nudge_poll(text, uuid) to authenticated;

-- A new activity carries an id made on the phone, so that an insert sent again after a lost
-- answer is refused as a duplicate key instead of making a second activity.
grant insert (id) on public.activities to authenticated;
