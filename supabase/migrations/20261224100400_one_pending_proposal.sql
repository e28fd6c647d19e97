-- One open proposal per member and activity. Proposing again replaces the member's open
-- proposal instead of adding one, and the host's inbox holds one unread message for it, so a
-- flood of proposals neither fills the host's inbox nor pushes real changes out of the
-- snapshot's newest hundred.

alter table public.member_notifications
  add column change_id uuid references public.activity_changes (id) on delete set null;
comment on column public.member_notifications.change_id is 'The proposal a change_proposed message is about.';
create index member_notifications_change_idx on public.member_notifications (change_id);

-- The host's message about a proposal: an unread one is rewritten, else a new one is sent.
create function private.notify_proposal(p_change public.activity_changes)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_proposer text;
  v_title text;
  v_body text;
begin
  select a.* into v_activity from public.activities a where a.id = p_change.activity_id;
  select m.nickname into v_proposer from public.members m where m.id = p_change.proposer_member_id;
  v_title := coalesce(v_proposer, '有人') || ' 想改一下活动';
  v_body := '「' || v_activity.title || '」的' || private.change_summary(p_change.changes) || '有新的修改申请，等你决定';
  update public.member_notifications n set title = v_title, body = v_body, created_at = now()
  where n.change_id = p_change.id and n.delivered_at is null and n.member_id = v_activity.host_member_id;
  if not found then
    insert into public.member_notifications (member_id, type, title, body, activity_id, change_id)
    values (v_activity.host_member_id, 'change_proposed', v_title, v_body, p_change.activity_id, p_change.id);
  end if;
end
$$;
revoke execute on function private.notify_proposal(public.activity_changes) from public, anon, authenticated;

create or replace function private.notify_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_proposer text;
  v_summary text := private.change_summary(new.changes);
begin
  select a.* into v_activity from public.activities a where a.id = new.activity_id;
  select m.nickname into v_proposer from public.members m where m.id = new.proposer_member_id;
  if tg_op = 'INSERT' and new.status = 'approved' then
    -- A direct edit by the host.
    perform private.notify_participants(
      new.activity_id, new.proposer_member_id, 'activity_updated', '活动有更新',
      coalesce(v_proposer, '发起人') || ' 修改了「' || v_activity.title || '」的' || v_summary);
  elsif tg_op = 'INSERT' and new.status = 'pending' then
    perform private.notify_proposal(new);
  elsif tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'approved' then
    perform private.notify_participants(
      new.activity_id, v_activity.host_member_id, 'change_approved', '活动有更新',
      '「' || v_activity.title || '」的' || v_summary || '已经改好了，来看看新安排');
  elsif tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'rejected' then
    insert into public.member_notifications (member_id, type, title, body, activity_id)
    values (
      new.proposer_member_id, 'change_rejected', '修改申请没有通过',
      '发起人没有采纳你对「' || v_activity.title || '」' || v_summary || '的修改', new.activity_id);
  end if;
  return null;
end
$$;
revoke execute on function private.notify_change() from public;

create or replace function public.propose_activity_change(p_activity_id text, p_changes jsonb, p_note text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
  v_map json;
  v_change public.activity_changes;
begin
  perform private.require_user();
  -- One member's proposals for one activity take their turns (reviews lock the activity first too).
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id)
  for no key update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  if v_member.id = v_activity.host_member_id then
    raise exception 'host_edit_direct';
  end if;
  if not exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_member.id
  ) then
    raise exception 'not_participant';
  end if;
  if v_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  v_map := private.build_change_map(v_activity, p_changes);
  -- A member has one open proposal per activity: proposing again replaces its content.
  select c.* into v_change from public.activity_changes c
  where c.activity_id = v_activity.id and c.proposer_member_id = v_member.id and c.status = 'pending'
  order by c.created_at desc, c.id desc
  limit 1
  for update;
  if v_change.id is not null then
    update public.activity_changes c
    set changes = v_map, note = private.clean_change_note(p_note), base_revision = v_activity.revision,
      created_at = now()
    where c.id = v_change.id
    returning c.* into v_change;
    perform private.notify_proposal(v_change);
    return private.change_json(v_change);
  end if;
  insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, note, base_revision)
  values (v_activity.circle_id, v_activity.id, v_member.id, 'pending', v_map, private.clean_change_note(p_note),
    v_activity.revision)
  returning * into v_change;
  return private.change_json(v_change);
end
$$;
revoke execute on function public.propose_activity_change(text, jsonb, text) from public, anon;
grant execute on function public.propose_activity_change(text, jsonb, text) to authenticated;
