-- The talk around an activity: comments (讨论) that every member of the circle reads and writes,
-- and the list of things to bring (带什么) that the participants and the host fill and claim.
--
-- Nobody writes either table directly: everything goes through the procedures below. The
-- writes take `p_request_id`; the answers kept for it come with a later migration.

create table public.activity_comments (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null,
  circle_id uuid not null,
  member_id uuid not null,
  body text not null,
  created_at timestamptz not null default now(),
  -- A deleted comment stays in its place ("这条讨论已删除") with its text gone.
  deleted_at timestamptz,
  constraint activity_comments_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_comments_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade,
  constraint activity_comments_body_length check (
    (deleted_at is null and char_length(body) between 1 and 500) or (deleted_at is not null and body = ''))
);
comment on table public.activity_comments is 'What members say about an activity (讨论), oldest first; a deleted one keeps its place without its text.';
create index activity_comments_activity_created_idx on public.activity_comments (activity_id, created_at, id);
create index activity_comments_activity_circle_idx on public.activity_comments (activity_id, circle_id);
create index activity_comments_member_created_idx on public.activity_comments (member_id, created_at);
create index activity_comments_member_circle_idx on public.activity_comments (member_id, circle_id);
create index activity_comments_circle_idx on public.activity_comments (circle_id);
alter table public.activity_comments enable row level security;

create table public.activity_items (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null,
  circle_id uuid not null,
  label text not null,
  -- Null once its member has left the circle; the item stays on the list.
  created_by uuid,
  claimed_by uuid,
  created_at timestamptz not null default now(),
  constraint activity_items_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_items_creator_fkey foreign key (created_by, circle_id)
    references public.members (id, circle_id) on delete set null (created_by),
  constraint activity_items_claimer_fkey foreign key (claimed_by, circle_id)
    references public.members (id, circle_id) on delete set null (claimed_by),
  constraint activity_items_label_length check (char_length(label) between 1 and 30)
);
comment on table public.activity_items is 'The things to bring to an activity (带什么), each with who brings it once claimed.';
create index activity_items_activity_created_idx on public.activity_items (activity_id, created_at, id);
create index activity_items_activity_circle_idx on public.activity_items (activity_id, circle_id);
create index activity_items_creator_circle_idx on public.activity_items (created_by, circle_id);
create index activity_items_claimer_circle_idx on public.activity_items (claimed_by, circle_id);
create index activity_items_circle_idx on public.activity_items (circle_id);
alter table public.activity_items enable row level security;

create policy "members read their circles' comments"
on public.activity_comments for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "members read their circles' items"
on public.activity_items for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.activity_comments, public.activity_items from anon, authenticated, service_role;
grant select on public.activity_comments, public.activity_items to authenticated;
grant all on public.activity_comments, public.activity_items to service_role;

create function private.comment_json(c public.activity_comments)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'id', c.id, 'activity_id', c.activity_id, 'circle_id', c.circle_id, 'member_id', c.member_id,
    'body', c.body, 'created_at', c.created_at, 'deleted_at', c.deleted_at)
$$;
revoke execute on function private.comment_json(public.activity_comments) from public, anon, authenticated;

create function private.item_json(i public.activity_items)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'id', i.id, 'activity_id', i.activity_id, 'circle_id', i.circle_id, 'label', i.label,
    'created_by', i.created_by, 'claimed_by', i.claimed_by, 'created_at', i.created_at)
$$;
revoke execute on function private.item_json(public.activity_items) from public, anon, authenticated;

-- The activity, for a signed-in caller; its circle's membership is checked by the caller.
create function private.require_activity(p_activity_id uuid)
returns public.activities
language plpgsql
stable
set search_path = ''
as $$
declare
  v_activity public.activities;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = p_activity_id;
  if not found then
    raise exception 'activity_not_found';
  end if;
  return v_activity;
end
$$;
revoke execute on function private.require_activity(uuid) from public, anon, authenticated;

-- Participants (the host joins their own activity) and the host fill and claim the list.
create function private.takes_part(p_activity public.activities, p_member_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_activity.host_member_id = p_member_id
    or exists (select 1 from public.activity_joins j where j.activity_id = p_activity.id and j.member_id = p_member_id)
$$;
revoke execute on function private.takes_part(public.activities, uuid) from public, anon, authenticated;

-- ---- comments --------------------------------------------------------------------------------

create function public.add_activity_comment(p_activity_id uuid, p_body text, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_me public.members;
  v_body text := private.clean_text(p_body);
  v_comment public.activity_comments;
  v_body_line text;
begin
  v_activity := private.require_activity(p_activity_id);
  v_me := private.require_member(v_activity.circle_id);
  if v_body is null or v_body = '' or char_length(v_body) > 500 then
    raise exception 'invalid_comment';
  end if;
  -- One member's comments are counted under a lock of their own, so that parallel calls cannot
  -- all slip under the limit together.
  perform pg_advisory_xact_lock(hashtextextended('activity_comments:' || v_me.id::text, 0));
  if (select count(*) from public.activity_comments c
      where c.member_id = v_me.id and c.created_at > now() - interval '10 minutes') >= 20 then
    raise exception 'too_many_comments';
  end if;
  insert into public.activity_comments (activity_id, circle_id, member_id, body, created_at)
  values (v_activity.id, v_activity.circle_id, v_me.id, v_body, clock_timestamp())
  returning * into v_comment;

  -- One message per reader while it is unread: a newer comment replaces the older message.
  -- Comments of several members at once take turns here, so none of them adds a second one.
  perform pg_advisory_xact_lock(hashtextextended('activity_comment_inbox:' || v_activity.id::text, 0));
  v_body_line := v_me.nickname || ' 在「' || v_activity.title || '」里说：' || left(v_body, 40);
  with readers as (
    select j.member_id from public.activity_joins j where j.activity_id = v_activity.id
    union
    select v_activity.host_member_id
  ), replaced as (
    delete from public.member_notifications n
    where n.activity_id = v_activity.id and n.type = 'activity_comment' and n.delivered_at is null
      and n.member_id in (select r.member_id from readers r)
  )
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  select r.member_id, 'activity_comment', '有新讨论', v_body_line, v_activity.id
  from readers r
  where r.member_id <> v_me.id;
  return private.comment_json(v_comment);
end
$$;
revoke execute on function public.add_activity_comment(uuid, text, uuid) from public, anon;
grant execute on function public.add_activity_comment(uuid, text, uuid) to authenticated;

create function public.delete_activity_comment(p_comment_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_comment public.activity_comments;
  v_me public.members;
begin
  perform private.require_user();
  select c.* into v_comment from public.activity_comments c where c.id = p_comment_id for update;
  if not found then
    raise exception 'comment_not_found';
  end if;
  v_me := private.require_member(v_comment.circle_id);
  if v_comment.member_id <> v_me.id and not private.hosts_activity(v_comment.activity_id, v_me.id) then
    raise exception 'not_comment_author';
  end if;
  if v_comment.deleted_at is null then
    update public.activity_comments c set deleted_at = now(), body = '' where c.id = v_comment.id;
  end if;
end
$$;
revoke execute on function public.delete_activity_comment(uuid) from public, anon;
grant execute on function public.delete_activity_comment(uuid) to authenticated;

-- A page of an activity's comments: those before `p_before` (all when null), the newest
-- `p_limit` of them (at most 100), answered oldest first.
create function public.get_activity_comments(p_activity_id uuid, p_before timestamptz default null, p_limit int default 50)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_me public.members;
  v_limit int := least(greatest(coalesce(p_limit, 50), 1), 100);
begin
  v_activity := private.require_activity(p_activity_id);
  v_me := private.require_member(v_activity.circle_id);
  return coalesce((
    select json_agg(private.comment_json(c) order by c.created_at, c.id)
    from (
      select * from public.activity_comments c
      where c.activity_id = v_activity.id and (p_before is null or c.created_at < p_before)
      order by c.created_at desc, c.id desc
      limit v_limit
    ) c), '[]'::json);
end
$$;
revoke execute on function public.get_activity_comments(uuid, timestamptz, int) from public, anon;
grant execute on function public.get_activity_comments(uuid, timestamptz, int) to authenticated;

-- ---- who brings what -------------------------------------------------------------------------

create function public.add_activity_item(p_activity_id uuid, p_label text, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_me public.members;
  v_label text := private.clean_text(p_label);
  v_item public.activity_items;
begin
  v_activity := private.require_activity(p_activity_id);
  v_me := private.require_member(v_activity.circle_id);
  if not private.takes_part(v_activity, v_me.id) then
    raise exception 'not_participant';
  end if;
  if v_label is null or v_label = '' or char_length(v_label) > 30 then
    raise exception 'invalid_item';
  end if;
  -- Under the activity's lock, so that two additions at once cannot pass the limit together.
  perform 1 from public.activities a where a.id = v_activity.id for update;
  if (select count(*) from public.activity_items i where i.activity_id = v_activity.id) >= 30 then
    raise exception 'too_many_items';
  end if;
  insert into public.activity_items (activity_id, circle_id, label, created_by, created_at)
  values (v_activity.id, v_activity.circle_id, v_label, v_me.id, clock_timestamp())
  returning * into v_item;
  return private.item_json(v_item);
end
$$;
revoke execute on function public.add_activity_item(uuid, text, uuid) from public, anon;
grant execute on function public.add_activity_item(uuid, text, uuid) to authenticated;

-- The item, locked for the rest of the transaction; a missing item is named as such.
create function private.lock_item(p_item_id uuid)
returns public.activity_items
language plpgsql
set search_path = ''
as $$
declare
  v_item public.activity_items;
begin
  perform private.require_user();
  select i.* into v_item from public.activity_items i where i.id = p_item_id for update;
  if not found then
    raise exception 'item_not_found';
  end if;
  return v_item;
end
$$;
revoke execute on function private.lock_item(uuid) from public, anon, authenticated;

-- Claims the item for the caller ("我来带") or gives it up ("不带了"); answers the item.
create function public.claim_activity_item(p_item_id uuid, p_claim boolean, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_item public.activity_items;
  v_me public.members;
  v_activity public.activities;
begin
  -- The row lock makes a second claimer wait and then find the item taken.
  v_item := private.lock_item(p_item_id);
  v_me := private.require_member(v_item.circle_id);
  select a.* into v_activity from public.activities a where a.id = v_item.activity_id;
  if not private.takes_part(v_activity, v_me.id) then
    raise exception 'not_participant';
  end if;
  if coalesce(p_claim, false) then
    if v_item.claimed_by is not null and v_item.claimed_by <> v_me.id then
      raise exception 'item_taken';
    end if;
    if v_item.claimed_by is null then
      update public.activity_items i set claimed_by = v_me.id where i.id = v_item.id returning * into v_item;
    end if;
  else
    if v_item.claimed_by is not null and v_item.claimed_by <> v_me.id then
      raise exception 'not_item_claimer';
    end if;
    if v_item.claimed_by is not null then
      update public.activity_items i set claimed_by = null where i.id = v_item.id returning * into v_item;
    end if;
  end if;
  return private.item_json(v_item);
end
$$;
revoke execute on function public.claim_activity_item(uuid, boolean, uuid) from public, anon;
grant execute on function public.claim_activity_item(uuid, boolean, uuid) to authenticated;

create function public.remove_activity_item(p_item_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_item public.activity_items;
  v_me public.members;
begin
  v_item := private.lock_item(p_item_id);
  v_me := private.require_member(v_item.circle_id);
  if v_item.created_by is distinct from v_me.id and not private.hosts_activity(v_item.activity_id, v_me.id) then
    raise exception 'not_item_creator';
  end if;
  delete from public.activity_items i where i.id = v_item.id;
end
$$;
revoke execute on function public.remove_activity_item(uuid) from public, anon;
grant execute on function public.remove_activity_item(uuid) to authenticated;

-- Leaving an activity gives up what one had claimed to bring.
create function private.activity_joins_release_items()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.activity_items i set claimed_by = null
  where i.activity_id = old.activity_id and i.claimed_by = old.member_id;
  return null;
end
$$;
revoke execute on function private.activity_joins_release_items() from public, anon, authenticated;
create trigger activity_joins_release_items after delete on public.activity_joins
  for each row execute function private.activity_joins_release_items();

-- Realtime: comments and items reach the circle's channel like every other table's changes.
do $$
declare
  v_table text;
begin
  foreach v_table in array array['activity_comments', 'activity_items'] loop
    execute format(
      'create trigger %I after insert on public.%I referencing new table as new_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_insert', v_table);
    execute format(
      'create trigger %I after update on public.%I referencing old table as old_rows new table as new_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_update', v_table);
    execute format(
      'create trigger %I after delete on public.%I referencing old table as old_rows
         for each statement execute function private.broadcast_circle_changes()',
      v_table || '_broadcast_delete', v_table);
  end loop;
end
$$;
