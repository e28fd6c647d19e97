-- Invites, change proposals, the per-member inbox, the operators' announcements and the
-- published builds. None of these is written by clients directly.

create table public.activity_invites (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.circles (id) on delete cascade,
  activity_id uuid not null,
  inviter_member_id uuid not null references public.members (id) on delete cascade,
  invitee_member_id uuid not null references public.members (id) on delete cascade,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  constraint activity_invites_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_invites_status_check check (status in ('pending', 'accepted', 'declined'))
);
comment on table public.activity_invites is 'A participant''s invitation of another member of the circle to an activity.';
create index activity_invites_circle_created_idx on public.activity_invites (circle_id, created_at desc);
create index activity_invites_activity_idx on public.activity_invites (activity_id);
create index activity_invites_inviter_idx on public.activity_invites (inviter_member_id);
create index activity_invites_invitee_idx on public.activity_invites (invitee_member_id);
-- One open invite per person and activity; inviting again returns the open one.
create unique index activity_invites_one_pending_idx
  on public.activity_invites (activity_id, invitee_member_id) where status = 'pending';
alter table public.activity_invites enable row level security;

create table public.activity_changes (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.circles (id) on delete cascade,
  activity_id uuid not null,
  proposer_member_id uuid not null references public.members (id) on delete cascade,
  status text not null default 'pending',
  -- json, not jsonb: the app describes the fields in the order they are stored.
  changes json not null,
  note text not null default '',
  -- The activity's revision when the change was proposed.
  base_revision integer not null default 0,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  constraint activity_changes_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_changes_status_check check (status in ('pending', 'approved', 'rejected')),
  constraint activity_changes_changes_object check (json_typeof(changes) = 'object'),
  constraint activity_changes_note_length check (char_length(note) <= 80)
);
comment on table public.activity_changes is 'A proposed or applied change of an activity, as a map of field to {from, to}.';
create index activity_changes_circle_created_idx on public.activity_changes (circle_id, created_at desc);
create index activity_changes_activity_idx on public.activity_changes (activity_id);
create index activity_changes_proposer_idx on public.activity_changes (proposer_member_id);
alter table public.activity_changes enable row level security;

create table public.member_notifications (
  id uuid primary key default gen_random_uuid(),
  member_id uuid not null references public.members (id) on delete cascade,
  type text not null,
  title text not null,
  body text not null,
  activity_id uuid references public.activities (id) on delete set null,
  created_at timestamptz not null default now(),
  delivered_at timestamptz
);
comment on table public.member_notifications is 'Inbox messages for one member; the app shows them once and marks them delivered.';
create index member_notifications_member_idx on public.member_notifications (member_id);
create index member_notifications_undelivered_idx
  on public.member_notifications (member_id, created_at) where delivered_at is null;
create index member_notifications_activity_idx on public.member_notifications (activity_id);
alter table public.member_notifications enable row level security;

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid references public.circles (id) on delete cascade,
  title text not null,
  body text not null default '',
  created_by text not null default '',
  created_at timestamptz not null default now()
);
comment on table public.announcements is 'Notices from the operators; a null circle addresses every circle.';
create index announcements_circle_created_idx on public.announcements (circle_id, created_at desc);
create index announcements_everyone_created_idx on public.announcements (created_at desc) where circle_id is null;
alter table public.announcements enable row level security;

create table public.app_releases (
  id bigint generated always as identity primary key,
  version_code integer not null,
  version_name text not null,
  apk_url text not null,
  notes text not null default '',
  force_update boolean not null default false,
  published boolean not null default false,
  created_at timestamptz not null default now(),
  constraint app_releases_version_code_key unique (version_code),
  constraint app_releases_version_code_positive check (version_code > 0),
  -- The phone hands this link to its browser to fetch an installable package.
  constraint app_releases_apk_url_https check (apk_url ~ '^https://')
);
comment on table public.app_releases is 'Builds of the app; published ones are offered as updates.';
create index app_releases_published_version_idx on public.app_releases (version_code desc) where published;
alter table public.app_releases enable row level security;

create policy "members read their circles' invites"
on public.activity_invites for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "members read their circles' changes"
on public.activity_changes for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "users read their own inbox"
on public.member_notifications for select
to authenticated
using (member_id = any (array(select private.my_member_ids())));

create policy "members read announcements for their circles or everyone"
on public.announcements for select
to authenticated
using (circle_id is null or circle_id = any (array(select private.my_circle_ids())));

create policy "everyone reads published releases"
on public.app_releases for select
to anon, authenticated
using (published);

revoke all on public.activity_invites, public.activity_changes, public.member_notifications,
  public.announcements, public.app_releases from anon, authenticated, service_role;
grant select on public.activity_invites, public.activity_changes, public.member_notifications,
  public.announcements to authenticated;
grant select on public.app_releases to anon, authenticated;
grant all on public.activity_invites, public.activity_changes, public.member_notifications,
  public.announcements, public.app_releases to service_role;

-- Records as the app reads them: the columns it knows, without the service's own bookkeeping.
create function private.circle_json(c public.circles)
returns json
language sql
stable
as $$
  select json_build_object('id', c.id, 'code', c.code, 'name', c.name, 'created_at', c.created_at)
$$;

create function private.member_json(m public.members)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', m.id, 'circle_id', m.circle_id, 'nickname', m.nickname, 'color', m.color, 'avatar', m.avatar,
    'invisible', m.invisible, 'last_seen_at', m.last_seen_at, 'created_at', m.created_at)
$$;

create function private.activity_json(a public.activities)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', a.id, 'circle_id', a.circle_id, 'host_member_id', a.host_member_id, 'mode', a.mode,
    'category', a.category, 'type', a.type, 'title', a.title, 'start_at', a.start_at, 'place', a.place,
    'note', a.note, 'capacity', a.capacity, 'reminder_minutes', a.reminder_minutes, 'cancelled', a.cancelled,
    'edited_at', a.edited_at, 'created_at', a.created_at)
$$;

create function private.join_json(j public.activity_joins)
returns json
language sql
stable
as $$
  select json_build_object(
    'activity_id', j.activity_id, 'member_id', j.member_id, 'reminder_minutes', j.reminder_minutes,
    'created_at', j.created_at)
$$;

create function private.invite_json(i public.activity_invites)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', i.id, 'circle_id', i.circle_id, 'activity_id', i.activity_id, 'inviter_member_id', i.inviter_member_id,
    'invitee_member_id', i.invitee_member_id, 'status', i.status, 'created_at', i.created_at)
$$;

create function private.change_json(c public.activity_changes)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', c.id, 'circle_id', c.circle_id, 'activity_id', c.activity_id, 'proposer_member_id', c.proposer_member_id,
    'status', c.status, 'changes', c.changes, 'note', c.note, 'created_at', c.created_at,
    'reviewed_at', c.reviewed_at)
$$;

create function private.announcement_json(n public.announcements)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', n.id, 'circle_id', n.circle_id, 'title', n.title, 'body', n.body, 'created_by', n.created_by,
    'created_at', n.created_at)
$$;

create function private.notification_json(n public.member_notifications)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', n.id, 'member_id', n.member_id, 'title', n.title, 'body', n.body, 'type', n.type,
    'activity_id', n.activity_id, 'created_at', n.created_at)
$$;

-- The reviewed change of an approval, which carries the activity as it now is.
create function private.change_json(c public.activity_changes, a public.activities)
returns json
language sql
stable
as $$
  select json_build_object(
    'id', c.id, 'circle_id', c.circle_id, 'activity_id', c.activity_id, 'proposer_member_id', c.proposer_member_id,
    'status', c.status, 'changes', c.changes, 'note', c.note, 'created_at', c.created_at,
    'reviewed_at', c.reviewed_at, 'activity', private.activity_json(a))
$$;

revoke execute on function private.change_json(public.activity_changes, public.activities) from public;
revoke execute on function private.circle_json(public.circles), private.member_json(public.members),
  private.activity_json(public.activities), private.join_json(public.activity_joins),
  private.invite_json(public.activity_invites), private.change_json(public.activity_changes),
  private.announcement_json(public.announcements), private.notification_json(public.member_notifications)
  from public;

-- The Chinese names of the fields of a change, in the order the app lists them.
create function private.change_summary(p_changes json)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(string_agg(coalesce(l.label, k.key), '、' order by k.ord), '内容')
  from json_object_keys(p_changes) with ordinality as k(key, ord)
  left join (values
    ('title', '名称'), ('mode', '形式'), ('category', '玩法'), ('start_at', '时间'), ('place', '地点'),
    ('note', '备注'), ('capacity', '人数上限'), ('reminder_minutes', '提醒')
  ) as l(key, label) on l.key = k.key
$$;
revoke execute on function private.change_summary(json) from public;

-- Inbox delivery: one message to each participant of an activity except the one who acted.
create function private.notify_participants(
  p_activity_id uuid, p_except_member_id uuid, p_type text, p_title text, p_body text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  select j.member_id, p_type, p_title, p_body, p_activity_id
  from public.activity_joins j
  where j.activity_id = p_activity_id and j.member_id is distinct from p_except_member_id
$$;
revoke execute on function private.notify_participants(uuid, uuid, text, text, text) from public;

create function private.notify_invitee()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_inviter text;
  v_title text;
begin
  select m.nickname into v_inviter from public.members m where m.id = new.inviter_member_id;
  select a.title into v_title from public.activities a where a.id = new.activity_id;
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  values (
    new.invitee_member_id, 'activity_invite', coalesce(v_inviter, '有人') || ' 邀请你一起参加',
    '「' || coalesce(v_title, '活动') || '」等你加入，打开 Yorra 决定去不去吧', new.activity_id);
  return null;
end
$$;
revoke execute on function private.notify_invitee() from public;

create trigger activity_invites_notify_invitee
after insert on public.activity_invites
for each row execute function private.notify_invitee();

create function private.notify_cancelled()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_host text;
begin
  if new.cancelled and not old.cancelled then
    select m.nickname into v_host from public.members m where m.id = new.host_member_id;
    perform private.notify_participants(
      new.id, new.host_member_id, 'activity_cancelled', '活动取消了',
      coalesce(v_host, '发起人') || ' 取消了「' || new.title || '」');
  end if;
  return null;
end
$$;
revoke execute on function private.notify_cancelled() from public;

create trigger activities_notify_cancelled
after update of cancelled on public.activities
for each row execute function private.notify_cancelled();

create function private.notify_change()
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
    insert into public.member_notifications (member_id, type, title, body, activity_id)
    values (
      v_activity.host_member_id, 'change_proposed', coalesce(v_proposer, '有人') || ' 想改一下活动',
      '「' || v_activity.title || '」的' || v_summary || '有新的修改申请，等你决定', new.activity_id);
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

create trigger activity_changes_notify
after insert or update of status on public.activity_changes
for each row execute function private.notify_change();
