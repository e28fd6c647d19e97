-- The inviter hears when an invited member takes up the invitation, as the invitee heard of it
-- (private.notify_invitee): "{nickname} 接受了邀请" in the inviter's inbox.

create function private.notify_inviter_accepted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_invitee text;
  v_title text;
begin
  select m.nickname into v_invitee from public.members m where m.id = new.invitee_member_id;
  select a.title into v_title from public.activities a where a.id = new.activity_id;
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  values (
    new.inviter_member_id, 'invite_accepted', coalesce(v_invitee, '有人') || ' 接受了邀请',
    coalesce(v_invitee, '有人') || ' 加入了「' || coalesce(v_title, '活动') || '」', new.activity_id);
  return null;
end
$$;
revoke execute on function private.notify_inviter_accepted() from public;

create trigger activity_invites_notify_inviter
after update of status on public.activity_invites
for each row
when (old.status = 'pending' and new.status = 'accepted')
execute function private.notify_inviter_accepted();
