-- Circles can be renamed by any of their members, and no two members of one circle go by the
-- same nickname.

-- The form in which two nicknames count as the same: the ends cut by the blank rule, and case
-- ignored, as the phone compares them.
create function private.nickname_key(p_nickname text)
returns text
language sql
immutable
strict
parallel safe
set search_path = ''
as $$
  select lower(private.clean_text(p_nickname))
$$;
revoke execute on function private.nickname_key(text) from public, anon, authenticated;

-- Every way a nickname enters a circle (joining, and a profile edit, which arrives as a direct
-- update) goes through this trigger. A unique index would say the same, but a project that has
-- run the earlier migrations may already hold two members of one name, and creating the index
-- would then fail the migration or force a new name on someone; the check below holds for
-- every nickname written from now on. The circle's lock makes two members taking the same new
-- name at once be seen one after the other.
create function private.members_nickname_free()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and private.nickname_key(new.nickname) = private.nickname_key(old.nickname) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('circle_nicknames:' || new.circle_id::text, 0));
  -- A second join of a member already in the circle is refused as such by join_circle.
  if tg_op = 'INSERT' and exists (
      select 1 from public.members m where m.circle_id = new.circle_id and m.user_id = new.user_id) then
    return new;
  end if;
  if exists (
      select 1 from public.members m
      where m.circle_id = new.circle_id
        and m.user_id <> new.user_id
        and private.nickname_key(m.nickname) = private.nickname_key(new.nickname)) then
    raise exception 'nickname_taken';
  end if;
  return new;
end
$$;
revoke execute on function private.members_nickname_free() from public, anon, authenticated;

-- Named to run after members_before_update, which cleans the nickname first.
create trigger members_nickname_free
before insert or update of nickname on public.members
for each row execute function private.members_nickname_free();

-- The name rules of create_circle: the ends cut, the default for a blank name, at most 16
-- characters.
create function private.clean_circle_name(p_name text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_name text := coalesce(nullif(private.clean_text(p_name), ''), '我们的小圈子');
begin
  if char_length(v_name) > 16 then
    raise exception 'invalid_changes' using detail = 'circle name longer than 16 characters';
  end if;
  return v_name;
end
$$;
revoke execute on function private.clean_circle_name(text) from public, anon, authenticated;

create function public.rename_circle(p_circle_id uuid, p_name text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me public.members := private.require_member(p_circle_id);
  v_name text := private.clean_circle_name(p_name);
  v_circle public.circles;
begin
  select c.* into v_circle from public.circles c where c.id = p_circle_id for update;
  if v_circle.name = v_name then
    return private.circle_json(v_circle);
  end if;
  update public.circles c set name = v_name where c.id = p_circle_id returning * into v_circle;
  -- One unread rename message per member at most: a member renaming again and again replaces
  -- the message rather than filling the others' inboxes.
  delete from public.member_notifications n
  using public.members m
  where n.member_id = m.id and m.circle_id = p_circle_id
    and n.type = 'circle_renamed' and n.delivered_at is null;
  insert into public.member_notifications (member_id, type, title, body)
  select m.id, 'circle_renamed', '圈子改名了', v_me.nickname || ' 把圈子改名为「' || v_name || '」'
  from public.members m
  where m.circle_id = p_circle_id and m.id <> v_me.id;
  -- The circles table has no broadcast trigger of its own (its rows carry no circle_id); the
  -- other phones of the circle are told here, as the triggers tell them of other changes.
  perform realtime.send(
    jsonb_build_object('table', 'circles', 'operation', 'UPDATE'), 'UPDATE',
    'circle:' || p_circle_id::text, true);
  return private.circle_json(v_circle);
end
$$;
revoke execute on function public.rename_circle(uuid, text) from public, anon;
grant execute on function public.rename_circle(uuid, text) to authenticated;
