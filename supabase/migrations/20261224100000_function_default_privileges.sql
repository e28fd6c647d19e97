-- New functions are callable by nobody until their migration grants them.
--
-- PostgreSQL gives EXECUTE on every new function to PUBLIC through its global default, and a
-- schema-level `revoke ... from public` cannot take away what the global default gives: only
-- the global form can. The hosted project also grants new functions in public to its API roles
-- through schema-level defaults of "postgres"; those are removed here as well, so a function
-- that a later migration forgets to revoke is still closed to anon and authenticated.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated;
alter default privileges in schema private revoke execute on functions from anon, authenticated;
