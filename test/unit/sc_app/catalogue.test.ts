/*
 * Feeds a whole catalogue answer to parseTunesAndPlans and reads back what it left behind: the
 * posted requests, the recorded dialogs, the lists in TONAROS and the district and nationality
 * entries in STORE. The tests share one starting state, a fresh shell signed in as 51000001 with
 * the login screen still up, because the outcome of missing tunes depends on both the session and
 * the current screen. catalogue() builds a complete answer and each case swaps single top-level
 * keys, so a test shows just what differs from a good one. The first group covers the check on the
 * two tune lists, the second the shape of the prepared lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;
// The shell is rebuilt per test, so posted requests, dialogs and cached lists start empty. The
// currency is set on win instead, which is why the teardown has to delete it.
beforeEach(async () => {
  s = await selfCareShell();
  win.CONFIG_currency = 'Vr';
  await s.sc.loadLogin(true);
  // Signed in as afterLogin leaves it: the linked-number table is built, the login screen still up.
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  // Records are keyed by number, while INDEX maps a position to a number. The SERVICETYPE '0' here
  // is the value expected back in the "170" request.
  s.sc.QUERY_PROFILE = { '51000001': { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'x', NAME: 'y' }, INDEX: { 0: '51000001' } };
});
afterEach(() => {
  removeScriptNames();
  delete win.CONFIG_currency;
});

const tune = (name: string, id: string) => ({ TUNENAME: name, TUNEID: id, TUNECOST: '1.50', TUNEURL: `https://tunes.qv.example/${id}.mp3` });
/**
 * The type decides the list a pack lands in: '0' base, '1' bolt-on, '2' booster. extra is spread
 * last, so it wins over any default, as SHARABLE '1' does for D3.
 */
const pack = (id: string, type: string, extra: Record<string, string> = {}) => ({
  PACKAGENAME: `Pack ${id}`, PACKID: id, AMOUNT: '2.00', VALIDITY: '7 days', PACKDESC: `About ${id}`, PACKMODES: '0,4', PACKTYPE: type, SHARABLE: '0', PACKAGE_CLASSIFY: 'DATA', ...extra,
});

/**
 * Overrides replace a whole top-level key and are not merged into it. Passing undefined leaves the
 * key present without a value, which is how a case plays an absent list.
 */
function catalogue(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    RESPONSE: { RESPCODE: '0000' },
    TOP10: [tune('Harbour <b>Lights</b> & Co', 'T1')],
    LATEST10: [tune('Brenmoor Rain', 'T2')],
    DISTDET: [{ districts: [{ name: 'Select District', taluks: [] }, { name: 'Harrowmere', taluks: [{ name: 'Central', villages: ['Old Mill'] }] }] }],
    NATIONALITY: ['Select Nationality', 'Local'],
    BBPRPLANS: [{ packageName: 'Home 30 GB', packageId: 'BBP30', TARIFF: '30.00', VALIDITY: '30' }],
    rateplan: [{ PRE01: [pack('D1', '0'), pack('D2', '0'), pack('D3', '0', { SHARABLE: '1' }), pack('B1', '2'), pack('R9', '3')] }],
    LANDLINE: [{ PACKAGENAME: 'Talk 200', PRICE: '12.00', DESC: '200 minutes', VALIDITY: '30 days' }],
    BBPOPLAN: [{ PACKAGENAME: 'Fibre 100', PRICE: '45.00', DATA: '100 GB', VALIDITY: '30 days' }],
    PORATEPLAN: [{ DISPPLANNAME: 'Post Smart 20', TMCODE: 'PO20', VALIDTIY: '30 days', REVISEDDATA: '20 GB' }],
    DSLRATEPLAN: [{ DISPPLANNAME: 'DSL 30', TMCODE: 'DSL30', AMOUNT: '30.00', VALIDTIY: '30 days', DATAVAL: 'Unlimited' }],
    ...overrides,
  };
}

const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title, d.buttons]);

describe('the catalogue guard', () => {
  it('both tune lists filled: "170" for the signed-in number, with its fields in order', () => {
    s.sc.parseTunesAndPlans(catalogue());
    expect(s.posted).toEqual([{ code: '170', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICETYPE: '0', '5G_FLAG': '1' } }]);
    // toEqual ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'SERVNUM', 'SERVICETYPE', '5G_FLAG']);
    expect(alerts()).toEqual([]);
    expect(s.sc.isLoggedIn).toBe(true);
  });

  // One bad list is enough to fail, and a string counts as bad although it has a length.
  it.each([
    ['TOP10 empty', { TOP10: [] }],
    ['LATEST10 empty', { LATEST10: [] }],
    ['both empty', { TOP10: [], LATEST10: [] }],
    ['TOP10 absent', { TOP10: undefined }],
    ['LATEST10 not a list', { LATEST10: 'none' }],
  ])('%s: the fatal alert, no "170", the sign-in undone on its login screen, every other list cached all the same', (_name, overrides) => {
    s.sc.parseTunesAndPlans(catalogue(overrides));
    expect(s.posted).toEqual([]);
    expect(alerts()).toEqual([['Something went wrong', '', ['Ok']]]);
    expect(s.navigation.NAVIGATION.page[0]).toBe(1);
    expect(s.sc.isLoggedIn).toBe(false);
    expect(s.sc.sourceParty).toBe('');
    // The plans are still parsed when the tunes fail, so an early return on bad tunes would break
    // these three checks.
    expect((s.sc.TONAROS.BBPREPLAN as unknown[]).length).toBe(1);
    expect(Object.keys(s.sc.TONAROS.PRE01 as object)).toEqual(['PACKINFO', 'DATABASEPACKS', 'DATABOLTONPACKS', 'DATABOOSTERPACKS']);
    expect(s.store.STORE.nationality).toEqual(['Select Nationality', 'Local']);
  });

  it('a catalogue asked again from the home (the tunes screen) without tunes alerts but leaves the session', () => {
    // Leaving the login screen first is the one difference from the TOP10 case above, and it
    // decides whether the session survives.
    s.navigation.NAVIGATION.setPage(4, 0);
    s.sc.parseTunesAndPlans(catalogue({ TOP10: [] }));
    expect(alerts()).toHaveLength(1);
    expect(s.sc.isLoggedIn).toBe(true);
  });
});

describe('the prepared lists', () => {
  it('three base packs and one booster: three base items, one booster, no bolt-on, every pack (also type "3") in PACKINFO', () => {
    s.sc.parseTunesAndPlans(catalogue());
    const entry = s.sc.TONAROS.PRE01 as Record<string, unknown[] | Record<string, unknown>>;
    expect((entry.DATABASEPACKS as { name: string }[]).map((p) => p.name)).toEqual(['Pack D1', 'Pack D2', 'Pack D3']);
    // A kind without packs gives an empty list and not a missing key, so readers can take its
    // length without a check.
    expect(entry.DATABOLTONPACKS).toEqual([]);
    expect(entry.DATABOOSTERPACKS).toEqual([{
      name: 'Pack B1', buyLabel: 'Vr 2.00', validity: '7 days', description: 'About B1',
      buy: { packId: 'B1', amount: '2.00', name: 'Pack B1', modes: '0,4' },
    }]);
    // R9 has type '3' and appears in none of the three lists, yet its name can still be looked up
    // here by pack id. SHARABLE is stored under the name SHARE.
    expect(entry.PACKINFO).toEqual({
      D1: { PACKNAME: 'Pack D1', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
      D2: { PACKNAME: 'Pack D2', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
      D3: { PACKNAME: 'Pack D3', SHARE: '1', PACKAGE_CLASSIFY: 'DATA' },
      B1: { PACKNAME: 'Pack B1', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
      R9: { PACKNAME: 'Pack R9', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
    });
  });

  it('every list with its shown texts and carried values, the tune name kept literally', () => {
    s.sc.parseTunesAndPlans(catalogue());
    const t = s.sc.TONAROS;
    // The markup and the ampersand stay as they came, so whoever displays the name has to insert
    // it as text.
    expect(t.TOP10).toEqual([{
      name: 'Harbour <b>Lights</b> & Co', idLine: 'ID : T1', cost: '1.50',
      play: { link: 'https://tunes.qv.example/T1.mp3', name: 'Harbour <b>Lights</b> & Co', cost: '1.50', id: 'T1' },
      buy: { name: 'Harbour <b>Lights</b> & Co', id: 'T1' },
    }]);
    // This source sends a bare '30' and the unit is added while parsing. The landline and fibre
    // plans already send '30 days', so adding it there would double the word.
    expect(t.BBPREPLAN).toEqual([{ name: 'Home 30 GB', buyLabel: 'Vr 30.00', validity: '30 days', buy: { amount: '30.00', packId: 'BBP30' } }]);
    expect(t.LANDLINEPLANS).toEqual([{ name: 'Talk 200', amount: 'Vr 12.00', description: '200 minutes', validity: '30 days' }]);
    expect(t.BBPOPLANS).toEqual([{ name: 'Fibre 100', data: '100 GB', validity: '30 days', buyLabel: 'Vr 45.00', buy: { name: 'Fibre 100', price: '45.00' } }]);
    // The answer spells its key VALIDTIY, and the line joins that value with the data volume. The
    // postpaid control has a fixed label, whereas the DSL one below shows the price.
    expect(t.PORATEPLANS).toEqual([{ id: 'PO20', name: 'Post Smart 20', controlLabel: 'Opt-in', line: '30 days | 20 GB', optIn: { planId: 'PO20', name: 'Post Smart 20' } }]);
    expect(t.DSLRATEPLANS).toEqual([{ id: 'DSL30', name: 'DSL 30', controlLabel: 'Vr 30.00', line: '30 days | Unlimited', optIn: { planId: 'DSL30', name: 'DSL 30' } }]);
    // The districts sit inside a one-element wrapper in the answer, and the store receives the
    // inner array.
    expect(s.store.STORE.qvDistrictNRegions).toEqual([{ name: 'Select District', taluks: [] }, { name: 'Harrowmere', taluks: [{ name: 'Central', villages: ['Old Mill'] }] }]);
  });

  it('a later answer replaces the lists it has and keeps the customer groups it lacks; empty lists and STORE entries stay empty', () => {
    s.sc.parseTunesAndPlans(catalogue());
    // The second answer has only POST01 under rateplan, so PRE01 can come only from the first
    // call. The empty array, the null and the undefined check that each way of sending nothing
    // ends as an empty list.
    s.sc.parseTunesAndPlans(catalogue({ rateplan: [{ POST01: [pack('P1', '1')] }], BBPRPLANS: [], DISTDET: [], NATIONALITY: undefined, LANDLINE: null }));
    expect(Object.keys(s.sc.TONAROS)).toEqual(expect.arrayContaining(['PRE01', 'POST01']));
    expect((s.sc.TONAROS.POST01 as { DATABOLTONPACKS: unknown[] }).DATABOLTONPACKS).toHaveLength(1);
    expect([s.sc.TONAROS.BBPREPLAN, s.sc.TONAROS.LANDLINEPLANS]).toEqual([[], []]);
    expect([s.store.STORE.qvDistrictNRegions, s.store.STORE.nationality]).toEqual([[], []]);
  });

  it('a customer identifier or pack id that names the prototype is passed over', () => {
    // The groups must come from JSON.parse, which creates an own key called __proto__. Writing the
    // same key in an object literal would set the prototype, and the parser would not see it as an
    // entry.
    const groups = JSON.parse('{"__proto__": [{"PACKID": "x", "PACKTYPE": "0"}], "PRE02": [{"PACKID": "__proto__", "PACKTYPE": "0", "PACKAGENAME": "Odd"}]}') as Record<string, unknown>;
    s.sc.parseTunesAndPlans(catalogue({ rateplan: [groups] }));
    expect(Object.getPrototypeOf(s.sc.TONAROS)).toBe(Object.prototype);
    const entry = s.sc.TONAROS.PRE02 as { PACKINFO: object; DATABASEPACKS: unknown[] };
    expect(Object.getPrototypeOf(entry.PACKINFO)).toBe(Object.prototype);
    // The oddly named pack is still offered for sale; it is just not used as a key in PACKINFO.
    expect(entry.DATABASEPACKS).toHaveLength(1);
  });
});
