import { platform } from '../platform/index';

/**
 * A list of the catalogue cache (`TONAROS`), as the screens receive it: page nodes built from the
 * catalogue answer with every server text set as text, so a screen only copies them in. The empty text,
 * an empty list or a node without children is a list with nothing to show; so is an absent entry.
 */
export type PreparedList = Node | readonly Node[] | '' | undefined | null;

function isNode(value: unknown): value is Node {
  return typeof Node !== 'undefined' && value instanceof Node;
}

/** True when the cache entry has nothing to show. */
export function isEmptyList(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isNode(value)) return value.childNodes.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * Puts a copy of a prepared list into `target`, replacing what it held; the cache keeps its own nodes
 * for the next opening. Anything that is not page nodes is refused, never read as markup.
 */
export function putPreparedList(target: HTMLElement | null, list: unknown): void {
  if (!target) return;
  const items = Array.isArray(list) ? list as unknown[] : [list];
  const copies: Node[] = [];
  for (const item of items) {
    if (isNode(item)) copies.push(item.cloneNode(true));
    else if (item !== undefined && item !== null && item !== '') platform().log.error('a catalogue list entry that is not page nodes was not shown');
  }
  target.replaceChildren(...copies);
}
