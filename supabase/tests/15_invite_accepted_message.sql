-- The inviter's message when an invitation is taken up, and none when it is declined.
begin;
create extension if not exists pgtap with schema extensions;
select plan(4);
\ir fixtures/personas.psql

select pg_temp.login('u_host');
select lives_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.id('m_invitee')),
  '阿森 invites 小七');
select lives_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.id('m_member')),
  'and 小鹿');

select pg_temp.login('u_invitee');
select public.respond_activity_invite(
  (select i.id::text from public.activity_invites i where i.activity_id = pg_temp.id('a_game')), true);
select pg_temp.login('u_member');
select public.respond_activity_invite(
  (select i.id::text from public.activity_invites i where i.activity_id = pg_temp.id('a_solo')), false);
select pg_temp.logout();

select results_eq($$select type, title, body, activity_id from pg_temp.inbox('m_host')$$,
  $$values ('invite_accepted'::text, '木木 接受了邀请'::text, '木木 加入了「今晚开黑」'::text, pg_temp.id('a_game'))$$,
  'the inviter is told once, of the accepted invite only');

select pg_temp.login('u_host');
select results_eq(
  $$select e ->> 'type', (e ->> 'member_id')::uuid from json_array_elements(public.get_my_notifications()) e$$,
  $$values ('invite_accepted'::text, pg_temp.id('m_host'))$$,
  'and reads it, addressed to the member it was written to');

select * from finish();
rollback;
