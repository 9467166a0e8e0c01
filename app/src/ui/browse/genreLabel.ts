// The word for "songs" at the start of a genre name, alone, plural or plural with the
// linking suffix; the joiner before the plural suffix is optional, as stored names often lack it.
const SONGS_PREFIX = /^آهنگ(\u200c?ها(ی)?)?\s+/u;

/** A genre's name without a leading "songs" word; a name that is nothing but that word stays as it is. */
export function genreLabel(name: string): string {
  const label = name.replace(SONGS_PREFIX, '').trim();
  return label === '' ? name : label;
}
