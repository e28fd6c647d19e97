-- The writes that came with comments, things to bring, series and maybes, and the circle's
-- rename, answer a repeated request id with the first answer, as the writes of
-- 20270103300000_request_ids.sql do: each body moves into `private` under its own name, and the
-- public procedure of the same arguments wraps it.

-- add_activity_comment: the body of 20270103500000_comments_and_items.sql, moved into private;
-- its request id argument is no longer read there.
alter function public.add_activity_comment(uuid, text, uuid) set schema private;
revoke execute on function private.add_activity_comment(uuid, text, uuid) from public, anon, authenticated;

create function public.add_activity_comment(p_activity_id uuid, p_body text, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('add_activity_comment', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.add_activity_comment(p_activity_id, p_body, null);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.add_activity_comment(uuid, text, uuid) from public, anon;
grant execute on function public.add_activity_comment(uuid, text, uuid) to authenticated;

-- add_activity_item: the body of 20270103500000_comments_and_items.sql, moved into private.
alter function public.add_activity_item(uuid, text, uuid) set schema private;
revoke execute on function private.add_activity_item(uuid, text, uuid) from public, anon, authenticated;

create function public.add_activity_item(p_activity_id uuid, p_label text, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('add_activity_item', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.add_activity_item(p_activity_id, p_label, null);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.add_activity_item(uuid, text, uuid) from public, anon;
grant execute on function public.add_activity_item(uuid, text, uuid) to authenticated;

-- claim_activity_item: the body of 20270103500000_comments_and_items.sql, moved into private.
alter function public.claim_activity_item(uuid, boolean, uuid) set schema private;
revoke execute on function private.claim_activity_item(uuid, boolean, uuid) from public, anon, authenticated;

create function public.claim_activity_item(p_item_id uuid, p_claim boolean, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('claim_activity_item', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.claim_activity_item(p_item_id, p_claim, null);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.claim_activity_item(uuid, boolean, uuid) from public, anon;
grant execute on function public.claim_activity_item(uuid, boolean, uuid) to authenticated;

-- create_activity_series: the body of 20270103600000_series_and_maybes.sql, moved into private.
alter function public.create_activity_series(uuid, jsonb, text, integer, uuid) set schema private;
revoke execute on function private.create_activity_series(uuid, jsonb, text, integer, uuid) from public, anon, authenticated;

create function public.create_activity_series(
  p_circle_id uuid, p_draft jsonb, p_rule text, p_count integer, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('create_activity_series', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.create_activity_series(p_circle_id, p_draft, p_rule, p_count, null);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.create_activity_series(uuid, jsonb, text, integer, uuid) from public, anon;
grant execute on function public.create_activity_series(uuid, jsonb, text, integer, uuid) to authenticated;

-- set_activity_maybe: the body of 20270103600000_series_and_maybes.sql, moved into private.
alter function public.set_activity_maybe(uuid, boolean, uuid) set schema private;
revoke execute on function private.set_activity_maybe(uuid, boolean, uuid) from public, anon, authenticated;

create function public.set_activity_maybe(p_activity_id uuid, p_maybe boolean, p_request_id uuid default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.claim_request('set_activity_maybe', p_request_id) then return; end if;
  perform private.set_activity_maybe(p_activity_id, p_maybe, null);
  perform private.keep_answer(p_request_id, null);
end
$$;
revoke execute on function public.set_activity_maybe(uuid, boolean, uuid) from public, anon;
grant execute on function public.set_activity_maybe(uuid, boolean, uuid) to authenticated;

-- rename_circle: the body of 20270103700000_rename_told_once.sql, moved into private unchanged;
-- the public procedure gains the request id.
alter function public.rename_circle(uuid, text) set schema private;
revoke execute on function private.rename_circle(uuid, text) from public, anon, authenticated;

create function public.rename_circle(p_circle_id uuid, p_name text, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answer json;
begin
  if private.claim_request('rename_circle', p_request_id) then
    return private.stored_answer(p_request_id)::json;
  end if;
  v_answer := private.rename_circle(p_circle_id, p_name);
  perform private.keep_answer(p_request_id, to_jsonb(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.rename_circle(uuid, text, uuid) from public, anon;
grant execute on function public.rename_circle(uuid, text, uuid) to authenticated;
