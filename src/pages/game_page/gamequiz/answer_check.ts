// The answer check of every quiz: an exact comparison on the device, then where a right
// answer leads for chapter k of a game.
import { CHAPTERS, QUIZ_CHAPTERS } from '../play/chapters';

export function answerMatches(typed: string, stored: string | null | undefined): boolean {
  return stored !== null && stored !== undefined && typed === stored;
}

export type Advance = 'end' | 'next' | 'unknown';

/**
 * The game's last chapter: the last one within its planned count whose quiz has an answer.
 * A game may plan more chapters than were written, and a chapter without an answer can never
 * be passed, so play ends where the writing ends. Undefined without a planned count.
 */
export function lastChapterOf(
  planned: number | null | undefined,
  answerOf: (column: string) => string | null | undefined,
): number | undefined {
  if (planned === null || planned === undefined) return undefined;
  const cap = Math.min(Math.max(1, planned), 10);
  const written = CHAPTERS.filter((k) => k <= cap && (answerOf(QUIZ_CHAPTERS[k].answer) ?? '') !== '');
  return written.length > 0 ? written[written.length - 1]! : cap;
}

/** A game without a chapter count cannot say what follows. Chapter 10 is the last possible one. */
export function advanceAfter(k: number, lastChapter: number | null | undefined): Advance {
  if (lastChapter === null || lastChapter === undefined) return 'unknown';
  return lastChapter <= k || k >= 10 ? 'end' : 'next';
}
