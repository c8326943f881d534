/**
 * True when an entry of the catalogue cache (`TONAROS`) has nothing to show: absent, the empty text, an
 * empty list of records, or an empty record.
 */
export function isEmptyList(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}
