-- The shape of the schema: row-level security everywhere, exactly the intended grants,
-- procedures that are safe to run as their owner, indexed foreign keys, and no table in the
-- postgres_changes feed.
begin;
create extension if not exists pgtap with schema extensions;
select plan(27);

select tables_are('public', array[
  'activities', 'activity_changes', 'activity_comments', 'activity_invites', 'activity_items',
  'activity_joins', 'activity_maybes', 'activity_series', 'activity_series_follows', 'activity_waitlist',
  'announcements', 'app_releases', 'circles', 'member_notifications', 'members', 'poll_options', 'poll_votes',
  'polls'],
  'the public schema holds the eighteen tables of the app');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace in ('public'::regnamespace, 'private'::regnamespace) and c.relkind = 'r'
          and not c.relrowsecurity order by 1),
  '{}'::text[], 'row-level security is on for every table');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
          and obj_description(c.oid, 'pg_class') is null order by 1),
  '{}'::text[], 'every table says what it is for');

select is(
  array(select t.relname || ':' || p.priv
        from pg_class t cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) p(priv)
        where t.relnamespace in ('public'::regnamespace, 'private'::regnamespace) and t.relkind = 'r'
          and has_any_column_privilege('anon', t.oid, case when p.priv in ('DELETE', 'TRUNCATE', 'TRIGGER') then 'SELECT' else p.priv end)
          and (p.priv not in ('DELETE', 'TRUNCATE', 'TRIGGER') or has_table_privilege('anon', t.oid, p.priv))
        order by 1),
  array['app_releases:SELECT'], 'anon may only read releases');

select is(
  array(select t.relname || ':' || p.priv
        from pg_class t cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) p(priv)
        where t.relnamespace in ('public'::regnamespace, 'private'::regnamespace) and t.relkind = 'r'
          and has_table_privilege('authenticated', t.oid, p.priv)
        order by 1),
  array['activities:DELETE', 'activities:SELECT', 'activity_changes:SELECT', 'activity_comments:SELECT',
        'activity_invites:SELECT', 'activity_items:SELECT', 'activity_joins:DELETE', 'activity_joins:SELECT',
        'activity_maybes:SELECT', 'activity_series:SELECT', 'activity_series_follows:SELECT',
        'activity_waitlist:SELECT', 'announcements:SELECT', 'app_releases:SELECT',
        'circles:SELECT', 'member_notifications:SELECT', 'members:DELETE', 'members:SELECT', 'poll_options:SELECT',
        'poll_votes:SELECT', 'polls:SELECT'],
  'signed-in users read every table and delete only from members, activities and joins');

select is(
  array(select c.table_name || '.' || c.column_name || ':' || c.privilege_type
        from information_schema.column_privileges c
        where c.grantee = 'authenticated' and c.table_schema = 'public' and c.privilege_type in ('INSERT', 'UPDATE')
        order by 1),
  array['activities.cancelled:UPDATE', 'activities.capacity:INSERT', 'activities.category:INSERT',
        'activities.circle_id:INSERT', 'activities.decide_at:INSERT', 'activities.host_member_id:INSERT',
        'activities.id:INSERT',         'activities.min_participants:INSERT', 'activities.mode:INSERT',
        'activities.note:INSERT', 'activities.place:INSERT', 'activities.reminder_minutes:INSERT',
        'activities.start_at:INSERT', 'activities.title:INSERT', 'activities.type:INSERT',
        'activity_joins.activity_id:INSERT', 'activity_joins.member_id:INSERT',
        'members.avatar:UPDATE', 'members.color:UPDATE', 'members.invisible:UPDATE',
        'members.last_seen_at:UPDATE', 'members.nickname:UPDATE'],
  'signed-in users write only the columns the app writes directly');

select is(
  array(select p.proname::text from pg_proc p where p.pronamespace = 'public'::regnamespace order by 1),
  array['add_activity_comment', 'add_activity_item', 'cancel_activity_series', 'cancel_poll',
        'claim_activity_item', 'create_activity_series', 'create_circle', 'create_poll',
        'delete_activity_comment', 'follow_activity_series', 'get_activity_comments', 'get_circle_changes',
        'get_circle_snapshot', 'get_my_circle', 'get_my_circles', 'get_my_notifications',
        'get_my_pending_invites', 'get_my_reminders', 'invite_to_activity', 'join_activity', 'join_circle',
        'join_waitlist', 'leave_activity', 'leave_waitlist', 'mark_notifications_delivered', 'nudge_poll',
        'propose_activity_change', 'push_receipts_due', 'push_record_receipts', 'push_record_tickets',
        'push_take_batch', 'register_push_device', 'remove_activity_item', 'rename_circle',
        'respond_activity_invite', 'review_activity_change', 'set_activity_maybe',
        'set_activity_reminder_override', 'set_circle_push_muted', 'settle_poll', 'unregister_push_device',
        'update_activity_direct', 'update_activity_series', 'vote_poll'],
  'the public schema holds exactly the forty-four procedures');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'public'::regnamespace and has_function_privilege('authenticated', p.oid, 'execute')
        order by 1),
  array(select p.proname::text from pg_proc p where p.pronamespace = 'public'::regnamespace
        and p.proname not like 'push\_%' order by 1),
  'signed-in users may run every procedure but the push sender''s');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'public'::regnamespace and has_function_privilege('service_role', p.oid, 'execute')
          and not has_function_privilege('authenticated', p.oid, 'execute')
        order by 1),
  array['push_receipts_due', 'push_record_receipts', 'push_record_tickets', 'push_take_batch'],
  'the push sender''s procedures are the service role''s alone');

select is(
  array(select n.nspname || '.' || p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute') order by 1),
  '{}'::text[], 'anon may run no function of ours');

select is(
  array(select n.nspname || '.' || p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private')
          and exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                      where a.grantee = 0 and a.privilege_type = 'EXECUTE')
        order by 1),
  '{}'::text[], 'no function of ours keeps the default execute right of PUBLIC');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'private'::regnamespace and has_function_privilege('authenticated', p.oid, 'execute')
        order by 1),
  array['hosts_activity', 'may_join_topic', 'my_circle_ids', 'my_member_ids', 'owns_member'],
  'of the private helpers, signed-in users reach only those the policies call');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'public'::regnamespace
          and not (p.prosecdef and 'search_path=""' = any (coalesce(p.proconfig, '{}'))) order by 1),
  '{}'::text[], 'every procedure runs as its owner with an empty search path');

select is(
  array(select p.proname::text from pg_proc p
        where p.pronamespace = 'private'::regnamespace and p.prosecdef
          and not ('search_path=""' = any (coalesce(p.proconfig, '{}'))) order by 1),
  '{}'::text[], 'every private helper that runs as its owner has an empty search path');

select is(
  array(select c.conrelid::regclass || '(' || c.conname || ')'
        from pg_constraint c
        where c.contype = 'f' and c.connamespace = 'public'::regnamespace
          and not exists (
            select 1 from pg_index i
            where i.indrelid = c.conrelid and (i.indkey::int2[])[0] = any (c.conkey))
        order by 1),
  '{}'::text[], 'every foreign key is served by an index that starts with one of its columns');

select is(
  array(select t.schemaname || '.' || t.tablename from pg_publication_tables t where t.pubname = 'supabase_realtime' order by 1),
  '{}'::text[],
  'no table is in the postgres_changes feed: changes reach the circles on private broadcast only');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and c.relreplident <> 'd' order by 1),
  '{}'::text[],
  'no table sends more of a changed row than its key');

select is(
  array(select c.relname::text from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
          and not exists (select 1 from pg_index i where i.indrelid = c.oid and i.indisprimary) order by 1),
  '{}'::text[], 'every table has a primary key, which realtime needs');

select col_has_check('public', 'activities', 'mode', 'an activity''s mode is checked');
select col_has_check('public', 'activities', 'reminder_minutes', 'an activity''s reminder lead is checked');
select col_has_check('public', 'activity_joins', 'reminder_minutes', 'a participant''s own lead is checked');
select col_has_check('public', 'activity_invites', 'status', 'an invite''s status is checked');
select col_has_check('public', 'activity_changes', 'status', 'a change''s status is checked');
select col_has_check('public', 'members', 'color', 'a member''s colour is checked');
select col_has_check('public', 'circles', 'code', 'a circle''s code is checked');
select col_is_unique('public', 'activity_joins', array['activity_id', 'member_id'],
  'a member joins an activity at most once');
select col_is_unique('public', 'circles', array['code'], 'no two circles share a code');

select * from finish();
rollback;
