// The heart of a game or a geocache: reading the user's mark and turning it on or off.
// A user has at most one row per game and per geocache. The game row also carries the
// player's progress, so taking a game's heart back only clears its mark.
import {
  UserfavoritecacheTable,
  UserfavoritegamesTable,
  type userfavoritecacheRow,
  type userfavoritegamesRow,
} from '../backend/supabase/database/database';
import { currentUserUid } from './current_user';

export function isHearted(row: { isLove: boolean | null } | undefined): boolean {
  return row?.isLove === true;
}

export async function readGameFavourite(gameid: number): Promise<userfavoritegamesRow | undefined> {
  const rows = await new UserfavoritegamesTable().querySingleRow((q) =>
    q.eq('userid', currentUserUid).eq('gameid', gameid),
  );
  return rows[0];
}

export async function readCacheFavourite(cacheid: number): Promise<userfavoritecacheRow | undefined> {
  const rows = await new UserfavoritecacheTable().querySingleRow((q) =>
    q.eq('userid', currentUserUid).eq('cacheid', cacheid),
  );
  return rows[0];
}

/** Flips the game's heart from what `current` shows. Throws when the write fails. */
export async function toggleGameFavourite(args: {
  gameid: number;
  current: userfavoritegamesRow | undefined;
  gameimgurl: string | null | undefined;
  title: string | null | undefined;
}): Promise<void> {
  const table = new UserfavoritegamesTable();
  const mine = (q: Parameters<Parameters<typeof table.update>[1]>[0]) =>
    q.eq('userid', currentUserUid).eq('gameid', args.gameid);
  if (isHearted(args.current)) {
    await table.update({ isLove: false }, mine);
  } else if (args.current) {
    await table.update({ isLove: true }, mine);
  } else {
    await table.insert({
      userid: currentUserUid,
      gameimgurl: args.gameimgurl ?? null,
      title: args.title ?? null,
      isLove: true,
      gameid: args.gameid,
    });
  }
}

/** Flips the geocache's heart from what `current` shows. Throws when the write fails. */
export async function toggleCacheFavourite(args: {
  cacheid: number;
  current: userfavoritecacheRow | undefined;
  name: string | null | undefined;
}): Promise<void> {
  const table = new UserfavoritecacheTable();
  const mine = (q: Parameters<Parameters<typeof table.update>[1]>[0]) =>
    q.eq('cacheid', args.cacheid).eq('userid', currentUserUid);
  if (isHearted(args.current)) {
    await table.delete(mine);
  } else if (args.current) {
    // A row whose mark is off: setting it again keeps one row per user and geocache.
    await table.update({ isLove: true }, mine);
  } else {
    await table.insert({
      cacheid: args.cacheid,
      userid: currentUserUid,
      isLove: true,
      title: args.name ?? null,
    });
  }
}
