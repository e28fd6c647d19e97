-- The app hears its circles on private broadcast channels only, so the postgres_changes feed
-- goes: through the supabase_realtime publication every subscriber of a table was sent the key
-- of every deleted row, whatever its circle. Written to apply whether or not the publication
-- exists and whichever of our tables it still carries.
do $$
declare
  v_table text;
begin
  if exists (select 1 from pg_catalog.pg_publication p where p.pubname = 'supabase_realtime' and p.puballtables) then
    raise notice 'supabase_realtime publishes all tables; drop it or make it explicit to stop the feed';
    return;
  end if;
  for v_table in
    select t.tablename from pg_catalog.pg_publication_tables t
    where t.pubname = 'supabase_realtime' and t.schemaname = 'public'
    order by t.tablename
  loop
    execute format('alter publication supabase_realtime drop table public.%I', v_table);
  end loop;
end
$$;

-- The whole old rows were sent for the feed's filters on circle_id; nothing reads them now.
alter table public.activities replica identity default;
alter table public.members replica identity default;
alter table public.activity_invites replica identity default;
alter table public.activity_changes replica identity default;
