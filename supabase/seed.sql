-- One published build for local trials of the update offer (loaded by `supabase db reset`).
insert into public.app_releases (version_code, version_name, apk_url, notes, force_update, published)
values (8, '1.0.1', 'https://example.com/yorra-1.0.1.apk', '修修补补，体验更顺滑。', false, true)
on conflict (version_code) do nothing;
