-- Guessed invite codes: a budget that fresh accounts and one address cannot reset, and that
-- holds nobody back for longer than ten minutes.
begin;
create extension if not exists pgtap with schema extensions;
select plan(8);
\ir fixtures/personas.psql

-- Accounts by age: young ones were signed up just now, old ones two days ago.
insert into auth.users (id, is_anonymous, created_at)
select ('50000000-0000-4000-8000-0000000000' || lpad(g::text, 2, '0'))::uuid, true,
  case when g <= 10 then now() else now() - interval '2 days' end
from generate_series(1, 20) g;
create function pg_temp.account(p_n int) returns uuid language sql immutable as $$
  select ('50000000-0000-4000-8000-0000000000' || lpad(p_n::text, 2, '0'))::uuid
$$;

-- How many of p_count wrong codes the account gets answered with circle_not_found.
create function pg_temp.answered(p_uid uuid, p_count int, p_headers text default null) returns int
language plpgsql as $$
declare
  v_answered int := 0;
begin
  perform pg_temp.login(p_uid);
  perform set_config('request.headers', coalesce(p_headers, ''), true);
  for i in 1..p_count loop
    if public.join_circle(lpad((900000 + i)::text, 6, '0'), '猜猜', '#FFD35A', '')::jsonb
        = '{"error": "circle_not_found"}' then
      v_answered := v_answered + 1;
    end if;
  end loop;
  perform set_config('request.headers', '', true);
  perform pg_temp.logout();
  return v_answered;
end $$;

-- guessing codes

select is(
  (select sum(pg_temp.answered(pg_temp.account(g), 10))::int from generate_series(1, 6) g), 30,
  'six fresh accounts share one budget: thirty wrong codes answered, not sixty');
select is(pg_temp.answered(pg_temp.account(11), 3), 3,
  'an older account that mistypes is answered while fresh ones are held back');
update private.join_attempts set attempted_at = attempted_at - interval '11 minutes';
select is(pg_temp.answered(pg_temp.account(7), 2), 2,
  'ten minutes later a fresh account is answered again');

select is(
  (select sum(pg_temp.answered(pg_temp.account(g), 10, '{"x-forwarded-for": "203.0.113.7, 10.0.0.1"}'))::int
   from generate_series(12, 14) g), 30,
  'older accounts from one address get thirty answers between them');
select is(pg_temp.answered(pg_temp.account(15), 5, '{"x-forwarded-for": "203.0.113.7"}'), 0,
  'a fourth account from that address gets none');
select is(pg_temp.answered(pg_temp.account(16), 5, '{"x-forwarded-for": "198.51.100.2"}'), 5,
  'an account from another address is answered');
select is(pg_temp.answered(pg_temp.account(17), 2, 'not json'), 2,
  'headers that are not JSON are ignored');
select pg_temp.login(pg_temp.account(15));
select set_config('request.headers', '{"x-forwarded-for": "203.0.113.7"}', true);
select is(public.join_circle('246810', '猜猜', '#FFD35A', '')::jsonb, '{"error": "too_many_attempts"}',
  'the held-back account is refused even the right code, with too_many_attempts');
select pg_temp.logout();

select * from finish();
rollback;
