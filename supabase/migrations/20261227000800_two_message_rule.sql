-- The chat's two-message rule held only in the app: a writer with two messages and no answer
-- in a conversation waits for the partner. Here the count and the write are one step under the
-- conversation's lock, so sends that arrive together, or a client that skips the app's check,
-- get no further than the rule allows.

set search_path = public, extensions;

-- Counts as the definer; the trigger below calls it as the writer, so writers may run it. It
-- answers only about the caller's own pair.
create or replace function public.chat_awaiting_reply(p_orderid integer, p_partner uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_catalog as $$
declare
  me uuid := auth.uid();
  own integer;
  theirs integer;
begin
  if me is null or p_orderid is null or p_partner is null then
    return false;
  end if;
  -- Sends into one conversation queue here; each then counts what the earlier ones committed.
  perform 1 from private.chat_conversations where orderid = p_orderid for update;
  -- Rows without text open a conversation, as does a first row with the follow lists'
  -- opening text; neither is a message.
  with pair_rows as (
    select r.id, r.receiver_id, r.message,
           row_number() over (order by r.created_at, r.id) as n
      from public.chatresponse r
     where r.orderid = p_orderid
       and ((r.receiver_id = me and r.sender_id = p_partner)
         or (r.receiver_id = p_partner and r.sender_id = me))
  )
  select count(*) filter (where receiver_id = me),
         count(*) filter (where receiver_id = p_partner)
    into own, theirs
    from pair_rows
   where message is not null and not (n = 1 and message = '开始聊天');
  return own >= 2 and theirs = 0;
end
$$;
revoke all on function public.chat_awaiting_reply(integer, uuid) from public, anon;
grant execute on function public.chat_awaiting_reply(integer, uuid) to authenticated;

-- One trigger holds a client's refusals: to someone who blocked the writer, then the rule. It
-- runs as the writer, so that it knows a client's write from the service's.
drop trigger chatresponse_refuse_blocked on public.chatresponse;
drop function public.chat_refuse_blocked();

create or replace function public.chat_refuse_client_write() returns trigger
language plpgsql as $$
begin
  if not public.is_client_write() then
    return new;
  end if;
  if new.sender_id is not null and public.chat_blocked_by(new.sender_id) then
    raise exception 'the addressee has blocked the writer'
      using errcode = '42501', hint = 'blocked';
  end if;
  -- Only messages count against the rule; a row without text asks for nothing.
  if new.message is not null and public.chat_awaiting_reply(new.orderid, new.sender_id) then
    raise exception 'two messages wait for a reply'
      using errcode = '42501', hint = 'awaiting reply';
  end if;
  return new;
end
$$;

-- Named to fire after the conversation id is assigned.
create trigger chatresponse_refuse_client_write before insert on public.chatresponse
  for each row execute function public.chat_refuse_client_write();
