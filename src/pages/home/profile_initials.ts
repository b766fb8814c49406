/**
 * The initials that stand in for a profile picture: the first letter of the first and of the last
 * word of the name, in capitals ("Demo Viewer" gives "DV", "Cher" gives "C"); none for a name
 * without a letter or digit.
 */
export function profileInitials(name: string | undefined): string | undefined {
  const words = (name ?? '').split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  const first = words[0];
  if (first === undefined) return undefined;
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const initials = [first, last]
    .filter((word) => word !== undefined)
    .map((word) => firstLetter(word))
    .join('');
  return initials.toLocaleUpperCase();
}

/** The word's first letter or digit, whole even when it takes two UTF-16 units. */
function firstLetter(word: string): string {
  return Array.from(word).find((character) => /[\p{L}\p{N}]/u.test(character)) ?? '';
}
