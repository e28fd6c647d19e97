-- A cancelled activity stays cancelled: the participants were told once, and a reopening would
-- let the next cancel tell them again.
create function private.activities_keep_cancelled()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.cancelled and new.cancelled is distinct from true then
    raise exception 'activity_cancelled' using detail = 'a cancelled activity cannot be reopened';
  end if;
  return new;
end
$$;
revoke execute on function private.activities_keep_cancelled() from public, anon, authenticated;

create trigger activities_keep_cancelled
before update of cancelled on public.activities
for each row execute function private.activities_keep_cancelled();
