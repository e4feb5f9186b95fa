// The chapter progress a story screen stores when it opens its quiz. The last quiz waits for
// that write before it hands over to the completion, whose reset to 1 must come last.
import { currentUserUid } from '../../../auth/auth_util';
import { UserfavoritegamesTable } from '../../../backend/supabase/database/database';

const pending = new Map<number, Promise<void>>();

export function storeProgress(gameId: number, k: number): Promise<void> {
  const write = new UserfavoritegamesTable()
    .update({ currentprogress: k }, (q) => q.eq('gameid', gameId).eq('userid', currentUserUid))
    .then(
      () => undefined,
      (e: unknown) => console.log(`Error storing the progress: ${e instanceof Error ? e.message : String(e)}`),
    );
  pending.set(gameId, write);
  void write.then(() => {
    if (pending.get(gameId) === write) pending.delete(gameId);
  });
  return write;
}

/** Resolves once the last progress write of this game has ended. */
export function progressSettled(gameId: number): Promise<void> {
  return pending.get(gameId) ?? Promise.resolve();
}
