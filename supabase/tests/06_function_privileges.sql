-- A function added after today's migrations, with no grant or revoke of its own, is callable
-- by nobody but its owner.
begin;
create extension if not exists pgtap with schema extensions;
select plan(6);

create function public.added_later() returns int language sql as $$ select 1 $$;
create function private.added_later() returns int language sql as $$ select 1 $$;

select ok(not has_function_privilege('anon', 'public.added_later()', 'execute'),
  'anon cannot call a new function in public');
select ok(not has_function_privilege('authenticated', 'public.added_later()', 'execute'),
  'nor can a signed-in user');
select ok(not has_function_privilege('anon', 'private.added_later()', 'execute'),
  'anon cannot call a new private helper');
select ok(not has_function_privilege('authenticated', 'private.added_later()', 'execute'),
  'nor can a signed-in user');

set local role anon;
select throws_ok('select public.added_later()', '42501', null, 'calling it as anon is refused');
reset role;
set local role authenticated;
select throws_ok('select public.added_later()', '42501', null, 'and as a signed-in user');
reset role;

select * from finish();
rollback;
