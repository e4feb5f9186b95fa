// A chapter's typed answer goes to the backend, which alone moves the play on. The last quiz
// waits for that answer before it hands over to the completion, which counts only a play
// answered to its end.
import { answerChapter, isRefused } from '../../../backend/rewards';

const pending = new Map<number, Promise<unknown>>();

/** Whether the backend took the typed answer of chapter `k` as right. Throws when the call fails. */
export async function submitAnswer(gameId: number, k: number, typed: string): Promise<boolean> {
  const call = answerChapter({ gameId, chapter: k, answer: typed });
  pending.set(gameId, call);
  try {
    const answer = await call;
    if (isRefused(answer)) {
      console.log(`The answer was refused: ${answer.refused}`);
      return false;
    }
    return answer.correct;
  } finally {
    if (pending.get(gameId) === call) pending.delete(gameId);
  }
}

/** Resolves once the last answer of this game has been checked. */
export function progressSettled(gameId: number): Promise<void> {
  const call = pending.get(gameId);
  return call ? call.then(() => undefined, () => undefined) : Promise.resolve();
}
