-- A message to someone who blocked the writer is refused with its own reason, so the app can
-- tell the writer that retrying will not help (the insert policy alone answers a bare 42501).

-- Tells the caller only whether the given user blocked the caller.
create or replace function public.chat_blocked_by(p_addressee uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.blocked_users b
                  where b.blocker_id = p_addressee and b.blocked_id = auth.uid())
$$;

-- Runs as the writer, so that it knows a client's write from the service's.
create or replace function public.chat_refuse_blocked() returns trigger
language plpgsql as $$
begin
  if public.is_client_write() and new.sender_id is not null and public.chat_blocked_by(new.sender_id) then
    raise exception 'the addressee has blocked the writer'
      using errcode = '42501', hint = 'blocked';
  end if;
  return new;
end
$$;

create trigger chatresponse_refuse_blocked before insert on public.chatresponse
  for each row execute function public.chat_refuse_blocked();
