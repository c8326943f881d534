/*
 * Exercises the builder that turns a server answer of data packs and shares into records, text
 * lines and gauge numbers, with plain objects in and out and no page involved. Small builders make
 * fragments in the server's field names, and each test overrides just the part it is about. The
 * first block covers the quantity helpers alone; the second passes whole answers to buildDataBlock
 * and checks its packs, shared, items and gauges. No state is carried from one test to the next,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDataBlock, gaugeSlices, packBalanceText, putEntry, sharedBalanceText, usedPart,
} from '../../../src/sc_app/packs';

/**
 * RAW is what the arithmetic and the unlimited checks read, while DISPLAY is what reaches the
 * screen, so the two may disagree on purpose, as with -1 and "Unlimited".
 */
const q = (RAW: unknown, DISPLAY: string) => ({ RAW, DISPLAY });

/**
 * The extra fields are spread last, so they replace a whole quantity: a test that needs an
 * "Unlimited" text passes a new ACCOUNTBAL, because the default would read "-1 MB".
 */
const rule = (used: unknown, total: unknown, remaining: unknown, extra: Record<string, unknown> = {}) => ({
  CHARGERULENAME: 'Data', CHRGRULEVALIDTY: '31-12-2026', CHARGEUNIT: 'MB',
  ACCUMLATEDACCT: q(total, `${String(total)} MB`), USEDBAL: q(used, `${String(used)} MB`), ACCOUNTBAL: q(remaining, `${String(remaining)} MB`),
  ...extra,
});

/**
 * Undefined rules leave the CHARGERULE key out altogether, which is a different input from an
 * empty list; both are tested below.
 */
const pack = (id: string, name: string, rules: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
  PACKID: id, PACKNAME: name, PACKTYPE: '0', VALIDITY: '30-11-2026', THRESHOLDDET: '80', LASTUSEDDATE: '01-11-2026',
  ...(rules === undefined ? {} : { CHARGERULE: rules }), ...extra,
});

/**
 * ACCT stays at 1500 MB whatever limit and usage are given, so balance texts begin with "1500 MB"
 * while the gauge follows usage and limit.
 */
const share = (ratePlan: string, flag: unknown, msisdn: string, limit: unknown = 2000, usage: unknown = 500) => ({
  RATEPLAN: ratePlan, SHAREFLAG: flag, SHAREMSISDN: msisdn, TODATE: '15-12-2026', CHARGEID: `C${ratePlan}`,
  LIMIT: q(limit, `${String(limit)} MB`), ACCT: q(1500, '1500 MB'), USAGE: q(usage, `${String(usage)} MB`),
});

describe('quantities and gauges', () => {
  it.each([
    // used, total, used part of the 75 the ring can fill
    ['limited', 250, 1000, 18.75],
    ['limited, digits as text', '250', '1000', 18.75],
    ['nothing used', 0, 1000, 0],
    ['all used', 1000, 1000, 75],
    ['unlimited total (number)', 100, -1, 0],
    ['unlimited total (text)', '100', '-1', 0],
    ['total of 0', 0, 0, 75],
    ['total of 0 with some used', 30, '0', 75],
    ['used above the total', 1500, 1000, 75],
    ['used below 0', -20, 1000, 0],
    ['unreadable used', 'lots', 1000, 0],
    ['absent total', 10, undefined, 75],
  ])('%s: %s of %s', (_case, used, total, expected) => {
    // The used part is used / total * 75, held between 0 and 75: 250 of 1000 gives 18.75, and 1500
    // of 1000 stops at 75. An absent total is passed as an object with no RAW key.
    const part = usedPart({ RAW: used }, total === undefined ? {} : { RAW: total });
    expect(part).toBe(expected);
    const slices = gaugeSlices(part).map((s) => s.value);
    // The ring always closes at 100 and no slice is negative or infinite.
    expect(slices.reduce((a, b) => a + b, 0)).toBe(100);
    // The sum alone would miss a negative slice: an unclamped -1.5 used with 76.5 remaining and 25
    // empty also adds up to 100.
    for (const value of slices) expect(Number.isFinite(value) && value >= 0).toBe(true);
  });

  it('draws 250 of 1000 used as remaining 56.25, used 18.75 and the open quarter', () => {
    // Remaining is 75 - 18.75 = 56.25, and the last 25 is the transparent gap that is there
    // whatever the usage. The exact colours of the other two slices are left open.
    expect(gaugeSlices(usedPart({ RAW: 250 }, { RAW: 1000 }))).toEqual([
      { label: 'remaining', value: 56.25, colour: expect.any(String) },
      { label: 'used', value: 18.75, colour: expect.any(String) },
      { label: 'empty', value: 25, colour: 'transparent' },
    ]);
  });

  it.each([
    ['limited', rule(250, 1000, 750), '750 MB/1000 MB remaining'],
    ['unlimited remaining (number)', rule(100, 5000, -1, { ACCOUNTBAL: q(-1, 'Unlimited') }), 'Unlimited'],
    ['unlimited remaining (text)', rule(100, 5000, '-1', { ACCOUNTBAL: q('-1', 'Unlimited') }), 'Unlimited'],
    ['an unlimited total alone is not an unlimited balance', rule(0, -1, 300, { ACCUMLATEDACCT: q(-1, 'Unlimited') }), '300 MB/Unlimited remaining'],
    ['absent charge rule', undefined, ''],
  ])('pack balance: %s', (_case, first, expected) => {
    // A RAW of -1 in the remaining balance, as number or text, makes the balance unlimited and
    // shows its DISPLAY alone. An unlimited total is just printed after the slash.
    expect(packBalanceText(first)).toBe(expected);
  });

  it.each([
    ['limited', share('300', '0', '55000001'), '1500 MB/2000 MB remaining'],
    ['unlimited limit', { ...share('300', '0', '55000001'), LIMIT: q('-1', 'Unlimited') }, 'Unlimited'],
  ])('shared balance: %s', (_case, entry, expected) => {
    // For a share it is LIMIT that decides whether the balance is unlimited, not the remaining
    // amount in ACCT.
    expect(sharedBalanceText(entry)).toBe(expected);
  });

  it('shows server texts as given, never formatting a quantity itself', () => {
    const model = buildDataBlock({ DATADET: [pack('7', '<b>Night</b>', [rule(1, 2, 1, { ACCOUNTBAL: q(1, '1,0 <i>GB</i>') })])] }, {});
    expect(model.items[0].lines).toEqual(['<b>Night</b>', '1,0 <i>GB</i>/2 MB remaining', 'Valid till : 30-11-2026', 'Last used : 01-11-2026']);
  });
});

describe('the data block records', () => {
  // The packs come out of id order and the share flags mix text and numbers, so that ordering and
  // flag reading are both put to the test. Shares flagged 1 for 101 and 2005 belong to the
  // subscriber's own packs; the others end up in groups.
  const answer = {
    DATADET: [
      pack('2005', 'Night Max', [rule(100, 5000, -1, { ACCOUNTBAL: q(-1, 'Unlimited') })], { PACKTYPE: '2' }),
      pack('A12', 'Social', [rule(200, 500, 300), rule(0, 100, 100, { CHARGERULENAME: 'Video' })], { PACKTYPE: '1' }),
      pack('101', 'Daily 1GB', [rule(250, 1000, 750)]),
    ],
    SHAREDATADET: [
      share('101', '1', '55000009'),
      share('300', '0', '55000001', 2000, 500),
      share('300', '0', '55000002', 2000, 100),
      share('300', 0, '55000003'),
      share('2005', 1, '55000004'),
      share('999', '1', '55000005', -1, 10),
    ],
  };
  // Rate plan 999 is left out to test an unknown name. The entry for 300 has a SHARE text of its
  // own, yet the group record must hold its list of entries under that same name.
  const packInfo = { 300: { PACKNAME: 'Family Share', SHARE: '1' }, 101: { PACKNAME: 'Daily 1GB' } };

  it('builds the active pack records with their charge rules and the shares given from them', () => {
    const { packs } = buildDataBlock(answer, packInfo);
    // Whole-number ids in rising order first, then the others as they came.
    expect(Object.keys(packs)).toEqual(['101', '2005', 'A12']);
    // The server's names are mapped to the record's own, such as CHARGERULENAME to NAME and
    // ACCOUNTBAL to REMAINBAL. A pack nobody was given a share of still gets an empty SHAREDET
    // list.
    expect(packs.A12).toEqual({
      PACKNAME: 'Social', PACKTYPE: '1', PACKVALIDITY: '30-11-2026', THRESHOLDVAL: '80', LASTUSED: '01-11-2026',
      CHARGERULE: [
        { NAME: 'Data', VALIDITY: '31-12-2026', TOTALBAL: q(500, '500 MB'), USEDBAL: q(200, '200 MB'), REMAINBAL: q(300, '300 MB'), UNIT: 'MB' },
        { NAME: 'Video', VALIDITY: '31-12-2026', TOTALBAL: q(100, '100 MB'), USEDBAL: q(0, '0 MB'), REMAINBAL: q(100, '100 MB'), UNIT: 'MB' },
      ],
      SHAREDET: [],
    });
    expect(packs['101'].SHAREDET).toEqual([{
      SHAREFLAG: '1', LIMIT: q(2000, '2000 MB'), TODATE: '15-12-2026', SHAREMSISDN: '55000009', CHARGERULEID: 'C101',
      ACCT: q(1500, '1500 MB'), USAGE: q(500, '500 MB'),
    }]);
    // The number 1 counts as the own-pack flag too.
    expect(packs['2005'].SHAREDET.map((s) => s.SHAREMSISDN)).toEqual(['55000004']);
  });

  it('groups shares received by rate plan: one item per group, every entry in its SHARE list', () => {
    const { shared, items } = buildDataBlock(answer, packInfo);
    expect(Object.keys(shared)).toEqual(['300', '999']);
    expect(shared['300'].SHARE.map((s) => s.SHAREMSISDN)).toEqual(['55000001', '55000002', '55000003']);
    // The set compares by identity, so this proves three separate objects and not one object
    // repeated.
    expect(new Set(shared['300'].SHARE).size).toBe(3);
    // A flagged share whose pack is not the subscriber's own is shown like any share received.
    expect(shared['999'].SHARE.map((s) => s.SHAREMSISDN)).toEqual(['55000005']);
    // Pack items keep the order of the answer (2005, A12, 101), unlike the keys of the packs
    // record, and the shared groups follow them.
    expect(items.map((i) => `${i.kind}:${i.key}`)).toEqual(['pack:2005', 'pack:A12', 'pack:101', 'shared:300', 'shared:999']);
    expect(items[3].lines).toEqual(['Family Share', '1500 MB/2000 MB remaining', 'Shared by 55000001', 'Valid till : 15-12-2026']);
    // Unknown to the catalogue: an empty name, shown all the same; an unlimited limit shows its DISPLAY alone.
    expect(items[4].lines).toEqual(['', '-1 MB', 'Shared by 55000005', 'Valid till : 15-12-2026']);
  });

  it('draws the groups first, then the packs, in key order, from the first entry of each', () => {
    const { gauges } = buildDataBlock(answer, packInfo);
    // Traced: 300 is 500 / 2000 * 75 = 18.75, and 999 has limit -1, so 0. Pack 2005 is 100 / 5000
    // * 75 = 1.5, although its remaining balance is unlimited. A12 takes only its first rule, 200
    // / 500 * 75 = 30.
    expect(gauges).toEqual([
      { key: '300', used: 18.75 },
      { key: '999', used: 0 },
      { key: '101', used: 18.75 },
      { key: '2005', used: 1.5 },
      { key: 'A12', used: 30 },
    ]);
  });

  it('gives a pack without charge rules an empty balance and an empty gauge', () => {
    const model = buildDataBlock({ DATADET: [pack('5', 'Bare', undefined), pack('6', 'Empty', [])] }, {});
    expect(model.items.map((i) => i.lines[1])).toEqual(['', '']);
    // An absent total alone would give a full 75, as the table above shows, so a pack with no
    // first rule has to be handled before that calculation.
    expect(model.gauges).toEqual([{ key: '5', used: 0 }, { key: '6', used: 0 }]);
    expect(model.packs['5'].CHARGERULE).toEqual([]);
  });

  it('reads absent or malformed lists as empty', () => {
    // The last answer has a proper list with unusable entries, which must be dropped one by one.
    for (const response of [{}, { DATADET: null, SHAREDATADET: 'x' }, null, { DATADET: [null, 3] }]) {
      const model = buildDataBlock(response, undefined);
      expect(model.items).toEqual([]);
      expect(Object.keys(model.packs)).toEqual([]);
      expect(Object.keys(model.shared)).toEqual([]);
    }
  });

  it('only shares, no packs: the shared items alone', () => {
    // The flag says own pack, but no pack 101 is in the answer, so the entry becomes a shared item
    // named from the catalogue.
    const model = buildDataBlock({ SHAREDATADET: [share('101', '1', '55000009')] }, packInfo);
    expect(model.items.map((i) => i.kind)).toEqual(['shared']);
    expect(model.items[0].lines[0]).toBe('Daily 1GB');
  });

  it('keeps the later record of a pack id given twice, at its first place', () => {
    const model = buildDataBlock({ DATADET: [pack('X', 'First', []), pack('Y', 'Other', []), pack('X', 'Second', [])] }, {});
    // Writing to an existing key changes its value but not its position, hence X stays ahead of Y.
    expect(Object.keys(model.packs)).toEqual(['X', 'Y']);
    expect(model.packs.X.PACKNAME).toBe('Second');
  });

  it('a rate plan that comes back after another group starts a group of its own', () => {
    // Only neighbouring entries are grouped. The items therefore show 300 twice, while the shared
    // record has one slot per plan and ends up with the later group, the one from "3".
    const model = buildDataBlock({ SHAREDATADET: [share('300', '0', '1'), share('400', '0', '2'), share('300', '0', '3')] }, {});
    expect(model.items.map((i) => i.key)).toEqual(['300', '400', '300']);
    expect(model.shared['300'].SHARE.map((s) => s.SHAREMSISDN)).toEqual(['3']);
  });

  it('stores a pack id such as "__proto__" as an entry of its own', () => {
    const model = buildDataBlock({ DATADET: [pack('__proto__', 'Odd', [rule(1, 4, 3)])] }, {});
    expect(Object.keys(model.packs)).toEqual(['__proto__']);
    // A plain assignment to "__proto__" would replace the object's prototype and add no key, so
    // the pack would vanish from Object.keys.
    expect(Object.getPrototypeOf(model.packs)).toBe(Object.prototype);
    expect(model.packs['__proto__'].PACKNAME).toBe('Odd');
    const map: Record<string, number> = {};
    putEntry(map, 'constructor', 1);
    expect(map.constructor).toBe(1);
  });
});
