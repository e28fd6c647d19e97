-- One rule for the ends of typed text, the same as the phone's validators apply: every Unicode
-- white space character and every invisible format character is cut from both ends. btrim()
-- cut only spaces, so titles of tabs or ideographic spaces were stored and names of no-break
-- spaces were kept instead of falling back to their defaults.

create function private.clean_text(p_text text)
returns text
language sql
immutable
strict
parallel safe
set search_path = ''
as $$
  -- The character list is the app's BLANK_CHARACTERS, written in the same escapes.
  select regexp_replace(p_text, '^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB]+$', '', 'g')
$$;
revoke execute on function private.clean_text(text) from public, anon, authenticated;

create or replace function private.clean_nickname(p_nickname text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_nickname text := coalesce(nullif(private.clean_text(p_nickname), ''), '我');
begin
  if char_length(v_nickname) > 12 then
    raise exception 'invalid_changes' using detail = 'nickname longer than 12 characters';
  end if;
  return v_nickname;
end
$$;
revoke execute on function private.clean_nickname(text) from public;

create or replace function private.clean_change_note(p_note text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_note text := coalesce(private.clean_text(p_note), '');
begin
  if char_length(v_note) > 80 then
    raise exception 'invalid_changes' using detail = 'note longer than 80 characters';
  end if;
  return v_note;
end
$$;
revoke execute on function private.clean_change_note(text) from public;

create or replace function private.build_change_map(p_activity public.activities, p_changes jsonb)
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

-- Direct inserts of activities get the same rule before the checks of activities_before_write
-- run (triggers fire in name order). Updates are left alone: the procedures clean what they
-- write, and re-cleaning an older title would count as an edit.
create function private.activities_before_clean()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.title := private.clean_text(new.title);
  new.place := private.clean_text(new.place);
  new.note := private.clean_text(new.note);
  return new;
end
$$;
revoke execute on function private.activities_before_clean() from public, anon, authenticated;

create trigger activities_before_clean
before insert on public.activities
for each row execute function private.activities_before_clean();
