-- Wakes the push sender: every minute through pg_cron, and after each insert into the outbox
-- through the database webhooks' HTTP machinery (pg_net). Both read the function's address and
-- the key it accepts from Vault (secrets "push_sender_url" and "push_sender_key", see the
-- README), so no key is written into a job or a trigger definition. Servers without these
-- extensions get the tables and procedures only; the sender can then be called by any scheduler.

-- Posts to the sender when the HTTP extension and both secrets are there; otherwise nothing.
-- Dynamic SQL, because neither schema exists on every server this migration runs on.
create function private.wake_push_sender()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  if to_regproc('net.http_post') is null or to_regclass('vault.decrypted_secrets') is null then
    return;
  end if;
  execute $q$select max(decrypted_secret) filter (where name = 'push_sender_url'),
                    max(decrypted_secret) filter (where name = 'push_sender_key')
             from vault.decrypted_secrets where name in ('push_sender_url', 'push_sender_key')$q$
    into v_url, v_key;
  if v_url is null or v_key is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, body := $2, headers := $3, timeout_milliseconds := 5000)'
    using v_url, '{}'::jsonb,
      jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key);
end
$$;
revoke execute on function private.wake_push_sender() from public, anon, authenticated;

create function private.wake_push_sender_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.wake_push_sender();
  return null;
end
$$;
revoke execute on function private.wake_push_sender_after_insert() from public, anon, authenticated;

do $$
begin
  -- Where database webhooks are set up, supabase_functions.http_request exists and pg_net with
  -- it; the trigger posts once per statement however many pushes it wrote.
  if to_regproc('supabase_functions.http_request') is null then
    raise notice 'supabase_functions.http_request does not exist on this server, so inserts into private.push_outbox do not wake the push sender';
  else
    create trigger push_outbox_wake_sender
    after insert on private.push_outbox
    for each statement execute function private.wake_push_sender_after_insert();
  end if;

  if not exists (select 1 from pg_available_extensions e where e.name = 'pg_cron') then
    raise notice 'pg_cron is not available on this server, so the push sender is not scheduled';
    return;
  end if;
  begin
    create extension if not exists pg_cron with schema pg_catalog;
  exception when others then
    raise notice 'pg_cron is not loaded on this server (%), so the push sender is not scheduled', sqlerrm;
    return;
  end;
  perform cron.schedule('push-sender', '* * * * *', 'select private.wake_push_sender()');
end
$$;
