-- The snapshot's invites follow its activities, as its joins already do.
create or replace function public.get_circle_snapshot(p_circle_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_circle_id uuid := private.try_uuid(p_circle_id);
  v_from timestamptz := now() - interval '61 days';
  v_to timestamptz := now() + interval '15 days';
  v_me public.members;
  v_result json;
begin
  v_me := private.require_member(v_circle_id);
  with window_activities as (
    select a.* from public.activities a
    where a.circle_id = v_circle_id and a.start_at >= v_from and a.start_at < v_to
  )
  select json_build_object(
    'circle', (select private.circle_json(c) from public.circles c where c.id = v_circle_id),
    'members', coalesce((
      select json_agg(private.member_json(m) order by m.created_at, m.id)
      from public.members m where m.circle_id = v_circle_id), '[]'::json),
    'activities', coalesce((
      select json_agg(private.activity_json(a) order by a.start_at, a.created_at, a.id)
      from window_activities a), '[]'::json),
    -- Looked up by the window's activity ids, so the circle's older history is never read.
    'joins', coalesce((
      select json_agg(private.join_json(j) order by j.created_at, j.id)
      from public.activity_joins j
      where j.activity_id = any (array(select w.id from window_activities w))), '[]'::json),
    'announcements', coalesce((
      select json_agg(private.announcement_json(n) order by n.created_at desc, n.id)
      from (
        select * from public.announcements n
        where n.circle_id = v_circle_id or n.circle_id is null
        order by n.created_at desc, n.id
        limit 6
      ) n), '[]'::json),
    -- Invites of the window's activities, and the user's own open ones wherever they point, so
    -- the answer does not grow with the circle's history.
    'invites', coalesce((
      select json_agg(private.invite_json(i) order by i.created_at desc, i.id)
      from public.activity_invites i
      where i.circle_id = v_circle_id
        and (i.activity_id = any (array(select w.id from window_activities w))
          or (i.invitee_member_id = v_me.id and i.status = 'pending'))), '[]'::json),
    'changes', coalesce((
      select json_agg(private.change_json(c) order by c.created_at desc, c.id)
      from (
        select * from public.activity_changes c
        where c.circle_id = v_circle_id
        order by c.created_at desc, c.id
        limit 100
      ) c), '[]'::json)
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_circle_snapshot(text) from public, anon;
grant execute on function public.get_circle_snapshot(text) to authenticated;
