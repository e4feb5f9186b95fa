-- Numbers of accounts made before the app sent E.164: a bare mainland mobile number
-- (`13900000001`) was stored without its country code, which the auth service reads as a
-- number in North America and the app now signs in as `+8613900000001`. Such a number gets its 86,
-- unless an account with the 86 form exists already (then both stay as they are, for the owner
-- to merge by hand). Only mainland mobile numbers (1, then 3-9, then nine digits) are taken
-- for such: the app's fields took nothing else. A North American number with an area code of
-- 3xx-9xx, signed up through the API by hand, looks the same and would be rewritten too.
do $$
begin
  create temporary table phone_moves on commit drop as
    select u.id, u.phone as old_phone, '86' || u.phone as new_phone
      from auth.users u
     where u.phone ~ '^1[3-9][0-9]{9}$'
       and not exists (select 1 from auth.users o where o.phone = '86' || u.phone);

  update auth.users u set phone = m.new_phone, updated_at = now()
    from phone_moves m where u.id = m.id;

  -- Pending number changes wait in the same form.
  update auth.users set phone_change = '86' || phone_change
   where phone_change ~ '^1[3-9][0-9]{9}$';

  -- The phone identity names the number too (the auth service's own table; absent before it).
  if to_regclass('auth.identities') is not null then
    execute $q$
      update auth.identities i
         set identity_data = i.identity_data || jsonb_build_object('phone', m.new_phone), updated_at = now()
        from phone_moves m
       where i.user_id = m.id and i.provider = 'phone' and i.identity_data ->> 'phone' = m.old_phone
    $q$;
  end if;
end
$$;
