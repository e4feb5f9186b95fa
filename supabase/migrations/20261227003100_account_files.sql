-- A player's files, for the account deletion function: found here because a hosted project does
-- not expose the storage schema over REST, and removed by the function through the Storage API
-- (direct deletes from the storage tables are refused there). Only the service role may call it.
create or replace function public.account_files(p_user uuid)
returns table (bucket_id text, name text)
language sql stable security definer set search_path = '' as $$
  select o.bucket_id, o.name
    from storage.objects o
   where o.owner = p_user and o.bucket_id in ('avator_upload', 'creator')
   order by o.bucket_id, o.name
$$;

revoke execute on function public.account_files(uuid) from public, anon, authenticated;
grant execute on function public.account_files(uuid) to service_role;
