// Where a right answer leads for chapter k of a game (the backend checks the answer itself).
import { CHAPTERS, STORY_CHAPTERS } from '../play/chapters';

export type Advance = 'end' | 'next' | 'unknown';

/**
 * The game's last chapter: the highest one with story text (its title or a passage), 1 for a
 * game without any. A game may plan more chapters than were written; play ends where the
 * writing ends, and the backend counts a finish by the same rule.
 */
export function lastChapterOf(storyText: (column: string) => string | null | undefined): number {
  const written = CHAPTERS.filter((k) => {
    const c = STORY_CHAPTERS[k];
    return [c.titleColumn, ...c.texts].some((column) => (storyText(column) ?? '').trim() !== '');
  });
  return written.length > 0 ? written[written.length - 1]! : 1;
}

/** Chapter 10 is the last possible one. */
export function advanceAfter(k: number, lastChapter: number | null | undefined): Advance {
  if (lastChapter === null || lastChapter === undefined) return 'unknown';
  return lastChapter <= k || k >= 10 ? 'end' : 'next';
}
