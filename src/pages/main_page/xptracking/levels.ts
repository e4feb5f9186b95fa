// The app's level rule: a level per 1000 experience points, titles up to the ninth level.

const TITLES = [
  '探险新手',
  '探险者',
  '探险专家',
  '探险大师',
  '探险王者',
  '无畏大师',
  '传奇探险家',
  '探险传说',
  '探险神话',
] as const;

export const XP_PER_LEVEL = 1000;

export interface LevelInfo {
  level: number;
  title: string;
  /** Where the next level starts. */
  nextLevelXp: number;
  /** The done part of the current level, 0 up to (not including) 1. */
  share: number;
  /** The text over the progress bar: "T / next XP". */
  barText: string;
}

/** Level, title and progress of an experience total; an absent total counts as 0. */
export function levelOf(totalXp: number | null | undefined): LevelInfo {
  const t = totalXp ?? 0;
  const steps = Math.floor(t / XP_PER_LEVEL);
  const level = steps + 1;
  const nextLevelXp = steps * XP_PER_LEVEL + XP_PER_LEVEL;
  const rest = ((t % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
  return {
    level,
    title: TITLES[Math.min(Math.max(level, 1), TITLES.length) - 1]!,
    nextLevelXp,
    share: rest / XP_PER_LEVEL,
    barText: `${t} / ${nextLevelXp} XP`,
  };
}
