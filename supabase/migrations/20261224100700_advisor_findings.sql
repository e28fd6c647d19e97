-- What Supabase's database advisor reports on the schema, settled.

-- The record helpers get a fixed search_path like every other function (they name everything
-- they use with its schema, so the empty path changes nothing they do).
alter function private.circle_json(public.circles) set search_path = '';
alter function private.member_json(public.members) set search_path = '';
alter function private.activity_json(public.activities) set search_path = '';
alter function private.join_json(public.activity_joins) set search_path = '';
alter function private.invite_json(public.activity_invites) set search_path = '';
alter function private.change_json(public.activity_changes) set search_path = '';
alter function private.change_json(public.activity_changes, public.activities) set search_path = '';
alter function private.announcement_json(public.announcements) set search_path = '';
alter function private.notification_json(public.member_notifications) set search_path = '';

-- Composite foreign keys get indexes that lead with their columns, in order, so deleting a
-- member or an activity finds the dependent rows by index. Each replaces the index on the
-- leading column alone, which the new one serves as well.
create index activities_host_circle_idx on public.activities (host_member_id, circle_id);
drop index public.activities_host_member_idx;
create index activity_changes_activity_circle_idx on public.activity_changes (activity_id, circle_id);
drop index public.activity_changes_activity_idx;
create index activity_invites_activity_circle_idx on public.activity_invites (activity_id, circle_id);
drop index public.activity_invites_activity_idx;
create index activity_joins_activity_circle_idx on public.activity_joins (activity_id, circle_id);
create index activity_joins_member_circle_idx on public.activity_joins (member_id, circle_id);
drop index public.activity_joins_member_idx;
