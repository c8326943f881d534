/*
 * Checks the filling of named marks in a text: the single form replaces the first occurrence and
 * inserts the value literally, and the map form fills several names in one call.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholder, fillPlaceholders } from '../../../src/app/placeholders';

describe('fillPlaceholder', () => {
  it.each([
    ['plain value', 'Buy __PACKNAME__?', 'Day 1GB', 'Buy Day 1GB?'],
    ['only the first occurrence', '__PACKNAME__ / __PACKNAME__', 'A', 'A / __PACKNAME__'],
    ['$& stays literal', 'Buy __PACKNAME__ now', 'Max $& more', 'Buy Max $& more now'],
    ["$1, $$ and $' stay literal", 'X __PACKNAME__ Y', "$1 $$ $' $`", "X $1 $$ $' $` Y"],
    ['missing placeholder leaves the text', 'No name here', 'A', 'No name here'],
  ])('%s', (_case, text, value, expected) => {
    expect(fillPlaceholder(text, '__PACKNAME__', value)).toBe(expected);
  });

  it('fills several names, the value of one never read as another', () => {
    // A fill that scanned its own output again would turn the first __DESTNO__ into 51000002.
    expect(
      fillPlaceholders('__PACKNAME__ to __DESTNO__', { __PACKNAME__: '__DESTNO__', __DESTNO__: '51000002' }),
    ).toBe('__DESTNO__ to 51000002');
  });
});
