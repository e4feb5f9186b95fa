-- A pair of players has one conversation. A client's row without an id opened a new one each
-- time, and the two-message rule counted per conversation, so a script wrote on without an
-- answer (one insert of 10 rows opened 10). Now such a row joins the pair's conversation. The
-- rule counts from tallies that deletes leave alone, and a client deletes a conversation's
-- rows only as the block that the app deletes them with.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- The pair's conversation
-- ---------------------------------------------------------------------------

create table private.chat_pairs (
  user_low uuid not null references auth.users (id) on delete cascade,
  user_high uuid not null references auth.users (id) on delete cascade,
  orderid integer not null,
  primary key (user_low, user_high)
);
revoke all on private.chat_pairs from public, anon, authenticated;

-- Where a pair already has several, its newest row names the one it keeps.
insert into private.chat_pairs (user_low, user_high, orderid)
select distinct on (c.user_low, c.user_high) c.user_low, c.user_high, r.orderid
  from private.chat_conversations c
  join public.chatresponse r on r.orderid = c.orderid
   and least(r.receiver_id, r.sender_id) = c.user_low and greatest(r.receiver_id, r.sender_id) = c.user_high
 order by c.user_low, c.user_high, r.id desc;
insert into private.chat_pairs (user_low, user_high, orderid)
select distinct on (user_low, user_high) user_low, user_high, orderid
  from private.chat_conversations
 order by user_low, user_high, orderid desc
on conflict do nothing;

-- The service (the seed, fixtures) may still open conversations of its own; a client's row
-- without an id goes into its pair's one, opened here when the pair has none. Two requests
-- that open one together meet at the pair's key.
create or replace function public.chat_assign_conversation() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  lo uuid := least(new.receiver_id, new.sender_id);
  hi uuid := greatest(new.receiver_id, new.sender_id);
  fresh integer;
begin
  if lo is null then
    return new;
  end if;
  if new.orderid is null then
    if auth.uid() is not null then
      select orderid into new.orderid from private.chat_pairs where user_low = lo and user_high = hi;
      if found then
        return new;
      end if;
    end if;
    loop
      fresh := nextval('public.chatresponse_orderid_seq');
      insert into private.chat_conversations (orderid, user_low, user_high) values (fresh, lo, hi)
        on conflict do nothing;
      exit when found;
    end loop;
    insert into private.chat_pairs (user_low, user_high, orderid) values (lo, hi, fresh)
      on conflict do nothing;
    if not found and auth.uid() is not null then
      -- Another request opened the pair's conversation meanwhile: join that one instead.
      delete from private.chat_conversations where orderid = fresh;
      select orderid into fresh from private.chat_pairs where user_low = lo and user_high = hi;
    end if;
    new.orderid := fresh;
  elsif auth.uid() is null then
    insert into private.chat_conversations (orderid, user_low, user_high) values (new.orderid, lo, hi)
      on conflict do nothing;
    insert into private.chat_pairs (user_low, user_high, orderid) values (lo, hi, new.orderid)
      on conflict do nothing;
  end if;
  return new;
end
$$;
revoke all on function public.chat_assign_conversation() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- The two-message rule, from tallies
-- ---------------------------------------------------------------------------

-- Rows of the conversation's pair ever stored, and messages ever written by each side.
alter table private.chat_conversations
  add column rows_stored integer not null default 0,
  add column low_messages integer not null default 0,
  add column high_messages integer not null default 0;

with pair_rows as (
  select c.orderid, r.receiver_id = c.user_low as by_low, r.message,
         row_number() over (partition by c.orderid order by r.created_at, r.id) as n
    from private.chat_conversations c
    join public.chatresponse r on r.orderid = c.orderid
     and least(r.receiver_id, r.sender_id) = c.user_low and greatest(r.receiver_id, r.sender_id) = c.user_high
), tallies as (
  select orderid, count(*) as all_rows,
         count(*) filter (where by_low and message is not null and not (n = 1 and message = '开始聊天')) as low,
         count(*) filter (where not by_low and message is not null and not (n = 1 and message = '开始聊天')) as high
    from pair_rows group by orderid
)
update private.chat_conversations c
   set rows_stored = t.all_rows, low_messages = t.low, high_messages = t.high
  from tallies t
 where t.orderid = c.orderid;

-- Takes the conversation's lock, so sends into it queue here and each reads the tallies the
-- earlier ones left. It answers only about the caller's own pair.
create or replace function public.chat_awaiting_reply(p_orderid integer, p_partner uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_catalog as $$
declare
  me uuid := auth.uid();
  conv private.chat_conversations;
begin
  if me is null or p_orderid is null or p_partner is null then
    return false;
  end if;
  select * into conv from private.chat_conversations
   where orderid = p_orderid and user_low = least(me, p_partner) and user_high = greatest(me, p_partner)
     for update;
  if not found then
    return false;
  end if;
  return case when me = conv.user_low then conv.low_messages >= 2 and conv.high_messages = 0
              else conv.high_messages >= 2 and conv.low_messages = 0 end;
end
$$;
revoke all on function public.chat_awaiting_reply(integer, uuid) from public, anon;
grant execute on function public.chat_awaiting_reply(integer, uuid) to authenticated;

-- Every stored row of the pair counts, whoever writes it: the opening row (no text, or a first
-- row with the follow lists' opening text) is no message.
create or replace function public.chat_tally() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  update private.chat_conversations c
     set rows_stored = c.rows_stored + 1,
         low_messages = c.low_messages
           + case when new.receiver_id = c.user_low and new.message is not null
                       and not (c.rows_stored = 0 and new.message = '开始聊天') then 1 else 0 end,
         high_messages = c.high_messages
           + case when new.receiver_id = c.user_high and new.message is not null
                       and not (c.rows_stored = 0 and new.message = '开始聊天') then 1 else 0 end
   where c.orderid = new.orderid
     and c.user_low = least(new.receiver_id, new.sender_id)
     and c.user_high = greatest(new.receiver_id, new.sender_id);
  return new;
end
$$;
revoke all on function public.chat_tally() from public, anon, authenticated;

-- Named to fire after the refusals.
create trigger chatresponse_tally before insert on public.chatresponse
  for each row execute function public.chat_tally();

-- ---------------------------------------------------------------------------
-- Deletes: a client clears a conversation's rows only when blocking the partner
-- ---------------------------------------------------------------------------

drop policy chatresponse_delete on public.chatresponse;
create policy chatresponse_delete on public.chatresponse for delete to authenticated
  using ((receiver_id = auth.uid() or sender_id = auth.uid())
         and exists (select 1 from public.blocked_users b
                      where b.blocker_id = auth.uid()
                        and b.blocked_id = case when receiver_id = auth.uid() then sender_id else receiver_id end));
