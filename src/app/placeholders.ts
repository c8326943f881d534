/**
 * Fills the first `name` placeholder of a configured text (`__PACKNAME__`, `__DESTNO__`, ...).
 * The value goes in literally: a replacer function keeps `$&`, `$1` or `$$` in a pack name from
 * being read as replacement patterns and rewriting the message.
 */
export function fillPlaceholder(text: string, name: string, value: string): string {
  return text.replace(name, () => value);
}

/**
 * Fills several placeholders, each at its first occurrence (or at every one, `everyOccurrence`), in
 * one pass over the text: a value that happens to hold another placeholder's name is not filled in turn.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>, everyOccurrence = false): string {
  const names = Object.keys(values).filter((name) => name !== '');
  if (names.length === 0) return text;
  const pattern = new RegExp(names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const filled = new Set<string>();
  return text.replace(pattern, (found) => {
    if (filled.has(found) && !everyOccurrence) return found;
    filled.add(found);
    return values[found] ?? found;
  });
}
