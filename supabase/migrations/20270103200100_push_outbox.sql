-- Remote pushes waiting to be sent, one row per inbox message and phone, written in the same
-- transaction as the message. The push sender (supabase/functions/push) takes rows through the
-- procedures below with the service role, stores each ticket and later its receipt.

create table private.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.member_notifications (id) on delete cascade,
  token text not null references private.push_devices (token) on delete cascade,
  title text not null,
  body text not null,
  data jsonb not null default '{}'::jsonb,
  -- pending: to be sent; sent: Expo accepted it (ticket_id), its receipt outstanding;
  -- done: receipt in hand or no longer asked for; failed: refused, device gone, or given up.
  status text not null default 'pending',
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  -- A sender run holds the rows it took until then; a run that died gives them back this way.
  claimed_until timestamptz,
  ticket_id text,
  sent_at timestamptz,
  last_error text,
  created_at timestamptz not null default now(),
  constraint push_outbox_message_device_key unique (notification_id, token),
  constraint push_outbox_status_check check (status in ('pending', 'sent', 'done', 'failed'))
);
comment on table private.push_outbox is 'Pushes of inbox messages to phones, with their Expo tickets and receipts.';
create index push_outbox_pending_idx on private.push_outbox (next_attempt_at) where status = 'pending';
create index push_outbox_sent_idx on private.push_outbox (sent_at) where status = 'sent';
create index push_outbox_token_idx on private.push_outbox (token);
alter table private.push_outbox enable row level security;
revoke all on private.push_outbox from public, anon, authenticated, service_role;

alter table public.member_notifications add column pushed_at timestamptz;
comment on column public.member_notifications.pushed_at is 'When Expo accepted a push of this message; the phone''s own inbox poll leaves it out.';

create function private.enqueue_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.push_outbox (notification_id, token, title, body, data)
  select new.id, d.token, new.title, new.body,
    jsonb_build_object('circle_id', m.circle_id, 'activity_id', new.activity_id, 'kind', new.type)
  from public.members m
  join private.push_devices d on d.user_id = m.user_id
  where m.id = new.member_id
    and d.disabled_at is null
    and not exists (select 1 from private.push_mutes pm where pm.member_id = m.id)
  on conflict do nothing;
  return null;
end
$$;
revoke execute on function private.enqueue_push() from public, anon, authenticated;

create trigger member_notifications_enqueue_push
after insert on public.member_notifications
for each row execute function private.enqueue_push();

-- Replaces the definition of 20261222230400_activity_procedures.sql: a pushed message was
-- shown by the phone's system already and is left out here.
create or replace function public.get_my_notifications()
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
      and n.pushed_at is null
      and n.member_id in (select m.id from public.members m where m.user_id = v_uid)
    order by n.created_at, n.id
    limit 100
  ) n;
  return v_result;
end
$$;

-- The sender's side. Each procedure is callable by the service role only.

/**
 * Takes up to p_limit pushes that are due and holds them for five minutes. Rows older than a
 * day, of a disabled phone or of a message the phone's own inbox already showed are closed
 * instead of sent.
 */
create function public.push_take_batch(p_limit integer default 100)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_result json;
begin
  update private.push_outbox o
  set status = 'failed', last_error = coalesce(o.last_error, 'expired'), claimed_until = null
  where o.status = 'pending' and o.created_at < now() - interval '1 day';

  update private.push_outbox o
  set status = 'done', last_error = 'delivered_in_app', claimed_until = null
  from public.member_notifications n
  where o.status = 'pending' and n.id = o.notification_id and n.delivered_at is not null;

  update private.push_outbox o
  set status = 'failed', last_error = 'device_disabled', claimed_until = null
  from private.push_devices d
  where o.status = 'pending' and d.token = o.token and d.disabled_at is not null;

  with due as (
    select o.id from private.push_outbox o
    where o.status = 'pending' and o.next_attempt_at <= now()
      and (o.claimed_until is null or o.claimed_until < now())
    order by o.next_attempt_at, o.id
    limit greatest(1, least(coalesce(p_limit, 100), 100))
    for update skip locked
  ), taken as (
    update private.push_outbox o
    set claimed_until = now() + interval '5 minutes', attempts = o.attempts + 1
    from due where o.id = due.id
    returning o.id, o.token, o.title, o.body, o.data
  )
  select coalesce(json_agg(json_build_object(
    'id', t.id, 'token', t.token, 'title', t.title, 'body', t.body, 'data', t.data) order by t.id), '[]'::json)
  into v_result
  from taken t;
  return v_result;
end
$$;
revoke execute on function public.push_take_batch(integer) from public, anon, authenticated;
grant execute on function public.push_take_batch(integer) to service_role;

-- Turns the phone off for pushes until it registers again, and closes what waits for it.
create function private.disable_push_device(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update private.push_devices d set disabled_at = now() where d.token = p_token and d.disabled_at is null;
  update private.push_outbox o set status = 'failed', last_error = 'DeviceNotRegistered', claimed_until = null
  where o.token = p_token and o.status = 'pending';
end
$$;
revoke execute on function private.disable_push_device(text) from public, anon, authenticated;

-- Lets the inbox poll show a message again when none of its pushes is accepted any more.
create function private.unmark_pushed(p_notification_ids uuid[])
returns void
language sql
security definer
set search_path = ''
as $$
  update public.member_notifications n set pushed_at = null
  where n.id = any (p_notification_ids) and n.pushed_at is not null
    and not exists (
      select 1 from private.push_outbox o
      where o.notification_id = n.id and o.status in ('sent', 'done') and o.last_error is null)
$$;
revoke execute on function private.unmark_pushed(uuid[]) from public, anon, authenticated;

/**
 * Records the outcome of sending the taken rows: [{id, ticket_id}] for an accepted push,
 * [{id, error}] for a refusal (DeviceNotRegistered turns the phone off), [{id, retry: true}]
 * for a network failure, 429 or 5xx, which comes back after a backoff that doubles per attempt.
 */
create function public.push_record_tickets(p_results jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_item jsonb;
  v_row private.push_outbox;
begin
  for v_item in select * from jsonb_array_elements(coalesce(p_results, '[]'::jsonb)) loop
    select o.* into v_row from private.push_outbox o
    where o.id = (v_item ->> 'id')::bigint and o.status = 'pending'
    for update;
    continue when not found;
    if v_item ? 'ticket_id' then
      update private.push_outbox o
      set status = 'sent', ticket_id = v_item ->> 'ticket_id', sent_at = now(), claimed_until = null,
          last_error = null
      where o.id = v_row.id;
      update public.member_notifications n set pushed_at = now()
      where n.id = v_row.notification_id and n.pushed_at is null;
    elsif coalesce((v_item ->> 'retry')::boolean, false) then
      update private.push_outbox o
      set claimed_until = null, last_error = left(v_item ->> 'error', 200),
          next_attempt_at = now() + least(interval '30 seconds' * power(2, greatest(o.attempts - 1, 0)), interval '1 hour')
      where o.id = v_row.id;
    elsif v_item ->> 'error' = 'DeviceNotRegistered' then
      perform private.disable_push_device(v_row.token);
    else
      update private.push_outbox o
      set status = 'failed', claimed_until = null, last_error = left(coalesce(v_item ->> 'error', 'unknown'), 200)
      where o.id = v_row.id;
    end if;
  end loop;
end
$$;
revoke execute on function public.push_record_tickets(jsonb) from public, anon, authenticated;
grant execute on function public.push_record_tickets(jsonb) to service_role;

/**
 * Accepted pushes whose receipt is due: sent at least fifteen minutes ago. Receipts are kept
 * by Expo for about a day; older tickets are closed without asking.
 */
create function public.push_receipts_due(p_limit integer default 1000)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_result json;
begin
  update private.push_outbox o set status = 'done'
  where o.status = 'sent' and o.sent_at < now() - interval '1 day';

  with due as (
    select o.id from private.push_outbox o
    where o.status = 'sent' and o.sent_at <= now() - interval '15 minutes'
      and (o.claimed_until is null or o.claimed_until < now())
    order by o.sent_at, o.id
    limit greatest(1, least(coalesce(p_limit, 1000), 1000))
    for update skip locked
  ), taken as (
    update private.push_outbox o set claimed_until = now() + interval '5 minutes'
    from due where o.id = due.id
    returning o.id, o.ticket_id
  )
  select coalesce(json_agg(json_build_object('id', t.id, 'ticket_id', t.ticket_id) order by t.id), '[]'::json)
  into v_result
  from taken t;
  return v_result;
end
$$;
revoke execute on function public.push_receipts_due(integer) from public, anon, authenticated;
grant execute on function public.push_receipts_due(integer) to service_role;

/**
 * Records receipts: [{id, status: 'ok'}], [{id, status: 'error', error}] or, for a receipt
 * Expo has not written yet, [{id, status: 'pending'}], which is asked for again next run.
 */
create function public.push_record_receipts(p_results jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_item jsonb;
  v_row private.push_outbox;
begin
  for v_item in select * from jsonb_array_elements(coalesce(p_results, '[]'::jsonb)) loop
    select o.* into v_row from private.push_outbox o
    where o.id = (v_item ->> 'id')::bigint and o.status = 'sent'
    for update;
    continue when not found;
    if v_item ->> 'status' = 'ok' then
      update private.push_outbox o set status = 'done', claimed_until = null where o.id = v_row.id;
    elsif v_item ->> 'status' = 'error' then
      update private.push_outbox o
      set status = 'failed', claimed_until = null, last_error = left(coalesce(v_item ->> 'error', 'unknown'), 200)
      where o.id = v_row.id;
      if v_item ->> 'error' = 'DeviceNotRegistered' then
        perform private.disable_push_device(v_row.token);
      end if;
      perform private.unmark_pushed(array[v_row.notification_id]);
    else
      update private.push_outbox o set claimed_until = null where o.id = v_row.id;
    end if;
  end loop;
end
$$;
revoke execute on function public.push_record_receipts(jsonb) from public, anon, authenticated;
grant execute on function public.push_record_receipts(jsonb) to service_role;
