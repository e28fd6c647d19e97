-- A start that has already passed is refused when an activity is created or its start is moved,
-- however the write arrives: the app's direct insert, a direct edit, an approved proposal, or an
-- older app build that never checked. Five minutes of grace cover a phone clock running behind
-- the database's and the time a form spends on its way.
--
-- Writes made without a signed-in user (the service's own maintenance and data imports) are left
-- alone: they may record what already happened.

create function private.activities_start_in_past()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.start_at is not distinct from old.start_at then
    return new;
  end if;
  if new.start_at < now() - interval '5 minutes' then
    raise exception 'start_in_past';
  end if;
  return new;
end
$$;
revoke execute on function private.activities_start_in_past() from public;

-- Named to fire after activities_before_write, which has already refused a missing start.
create trigger activities_start_in_past
before insert or update of start_at on public.activities
for each row execute function private.activities_start_in_past();
