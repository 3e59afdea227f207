/** A name without its last extension: a.b.asm reads "a.b"; .asm and notes have none. */
export function withoutExtension(fullName: string): string {
  const dot = fullName.lastIndexOf('.');
  return dot <= 0 ? fullName : fullName.slice(0, dot);
}

/**
 * The card title of each file name, in order: the name without its extension, or the whole
 * name when that would be blank or would read the same as another card's.
 */
export function cardTitles(fullNames: readonly string[]): string[] {
  const short = fullNames.map((name) => {
    const title = withoutExtension(name);
    if (title.trim() !== '') return title;
    // A name of spaces alone would still read blank: its quotes show it.
    return name.trim() === '' ? `"${name}"` : name;
  });
  const count = new Map<string, number>();
  for (const title of short) count.set(title, (count.get(title) ?? 0) + 1);
  return short.map((title, i) => ((count.get(title) ?? 0) > 1 ? fullNames[i] : title));
}
