-- The realtime feed. Its row filters on circle_id must also match deletions, whose old row
-- carries only the replica identity, so the filtered tables send their whole old row.
alter table public.activities replica identity full;
alter table public.members replica identity full;
alter table public.activity_invites replica identity full;
alter table public.activity_changes replica identity full;

alter publication supabase_realtime add table
  public.activities,
  public.members,
  public.activity_joins,
  public.announcements,
  public.activity_invites,
  public.activity_changes,
  public.member_notifications;
