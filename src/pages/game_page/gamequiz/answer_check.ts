// The answer check of every quiz: an exact comparison on the device, then where a right
// answer leads for chapter k of a game of N chapters.
export function answerMatches(typed: string, stored: string | null | undefined): boolean {
  return stored !== null && stored !== undefined && typed === stored;
}

export type Advance = 'end' | 'next' | 'unknown';

/** A game without a chapter count cannot say what follows. Chapter 10 is the last possible one. */
export function advanceAfter(k: number, chapterCount: number | null | undefined): Advance {
  if (chapterCount === null || chapterCount === undefined) return 'unknown';
  return chapterCount <= k || k >= 10 ? 'end' : 'next';
}
