// The name a new profile gets until its owner picks one; the profile screen uses it too.
/** "栖遥_" and a number below 100000, for a profile that has no name yet. */
export function generatedUsername(random: () => number = Math.random): string {
  return `栖遥_${Math.floor(random() * 100000)}`;
}
