-- A rename told the circle's phones twice: once from rename_circle itself and once from the
-- circles broadcast trigger that the change numbers brought (20270103400000_circle_changes), the
-- second one with the number a phone needs to fetch only the delta. The procedure now leaves
-- the telling to the trigger.
--
-- Replaces the definition of public.rename_circle in 20270103110000_rename_circle_unique_nicknames.

create or replace function public.rename_circle(p_circle_id uuid, p_name text) returns json
  language plpgsql security definer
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
  -- The other phones hear of the new name from the circles trigger, with the change number.
  return private.circle_json(v_circle);
end
$$;

revoke all on function public.rename_circle(uuid, text) from public;
grant execute on function public.rename_circle(uuid, text) to authenticated;
