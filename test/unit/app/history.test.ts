/*
 * Pins down the logic behind the history screens without starting the shell: the dates are checked
 * before a request, statuses become coloured badges, and an answer becomes list rows. The
 * functions take plain values, but their wording comes from `MSG_` globals on `window`, so these
 * are set before each test. Rows are tested through the self-care row function, bound into a
 * config that `historyRows` runs over the records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkHistoryDates, daysBetween, historyRows, rangeMessage, readFieldDate, statusBadge, type DateFieldKind, type StatusTable,
} from '../../../src/app/history';
import { selfCareRow } from '../../../src/sc_app/sc_dataHistoy';

const win = window as unknown as Record<string, unknown>;

// The range text holds its placeholder twice, so a test can tell whether one or both get replaced.
beforeEach(() => {
  Object.assign(win, {
    MSG_FROM_DATE_MISSING: 'from?', MSG_TO_DATE_MISSING: 'to?', MSG_INVALID_TO_DATE: 'order', MSG_MAX_DATE_RANGE: 'at most <_RANGE_> days, not <_RANGE_>',
    MSG_TRANS_HIST_END: 'the end',
  });
});

// The limit is compared with the days between the dates: 1 June to 1 July is 30 and passes, 2 July
// makes 31 and is refused. A date that does not exist, such as 31 February, counts as missing.
describe('the date checks of "Go"', () => {
  // kind, from, to, limit: the first refusal, or null for a span sent.
  const CASES: [DateFieldKind, string, string, number | undefined, string | null][] = [
    ['picker', '15/06/2026', '15/06/2026', 30, null],
    ['picker', '01/06/2026', '01/07/2026', 30, null],
    ['picker', '01/06/2026', '02/07/2026', 30, 'MSG_MAX_DATE_RANGE'],
    ['picker', '02/06/2026', '01/06/2026', 30, 'MSG_INVALID_TO_DATE'],
    ['picker', '', '01/06/2026', 30, 'MSG_FROM_DATE_MISSING'],
    ['picker', '01/06', '01/06/2026', 30, 'MSG_FROM_DATE_MISSING'],
    ['picker', '01/06/2026', '06/2026', 30, 'MSG_TO_DATE_MISSING'],
    ['picker', '31/02/2026', '01/03/2026', 30, 'MSG_FROM_DATE_MISSING'],
    // The to-date's order is looked at before the span.
    ['picker', '01/07/2026', '01/01/2026', 3, 'MSG_INVALID_TO_DATE'],
    // No limit for the platform refuses every span rather than passing any.
    ['picker', '01/06/2026', '01/06/2026', undefined, 'MSG_MAX_DATE_RANGE'],
    ['native', '2026-06-01', '2026-07-01', 30, null],
    ['native', '2026-06-01', '2026-07-02', 30, 'MSG_MAX_DATE_RANGE'],
    ['native', '', '2026-07-02', 30, 'MSG_FROM_DATE_MISSING'],
  ];
  it.each(CASES)('%s %s to %s (limit %s): %s', (kind, from, to, limit, refusal) => {
    // A refusal carries the name of its global in `message` and the finished wording in `text`.
    const check = checkHistoryDates(from, to, kind, limit);
    expect(check.ok ? null : check.message).toBe(refusal);
  });

  it('counts a span of exactly the limit across a clock change as the limit (Adelaide turns back on 7 April 2024)', () => {
    // Local midnights 30 days apart are 30 days and one hour apart in Australia/Adelaide.
    const from = readFieldDate('20/03/2024', 'picker')!;
    const to = readFieldDate('19/04/2024', 'picker')!;
    // With the clocks turned back, these 30 days last 721 hours, so rounding up would give 31 and
    // refuse a span that is within the limit.
    expect(daysBetween(from, to)).toBe(30);
    expect(checkHistoryDates('20/03/2024', '19/04/2024', 'picker', 30).ok).toBe(true);
    // The opposite change: Adelaide's clocks go forward on 6 October 2024, so these 30 days last
    // 719 hours and rounding down would count 29.
    expect(checkHistoryDates('01/10/2024', '31/10/2024', 'picker', 30).ok).toBe(true);
    expect(checkHistoryDates('20/03/2024', '20/04/2024', 'picker', 30).ok).toBe(false);
  });

  it('puts the limit into the first placeholder only, taking a "$" in the value as it is', () => {
    // January's 31 days and February's 28 make 59, over the limit of 30, so the refusal text gets
    // built.
    const check = checkHistoryDates('01/01/2026', '01/03/2026', 'picker', 30);
    expect(check.ok ? '' : check.text).toBe('at most 30 days, not <_RANGE_>');
    expect(rangeMessage('<_RANGE_>', 7)).toBe('7');
  });
});

describe('status badges', () => {
  // Failure is 0 here, and JavaScript converts an empty string to 0, so a loose comparison would
  // show a missing status as failed.
  const EKYC: StatusTable = { success: 1, failed: 0 };
  const CASES: [unknown, StatusTable | undefined, string, string][] = [
    [1, undefined, 'Success', '#4CAF50'],
    ['1', undefined, 'Success', '#4CAF50'],
    [2, undefined, 'Failed', '#F44336'],
    ['2', undefined, 'Failed', '#F44336'],
    [3, undefined, 'Pending', '#FF9800'],
    ['', undefined, 'Pending', '#FF9800'],
    [undefined, undefined, 'Pending', '#FF9800'],
    [0, EKYC, 'Failed', '#F44336'],
    ['0', EKYC, 'Failed', '#F44336'],
    [2, EKYC, 'Pending', '#FF9800'],
    // An empty status is not 0: pending, not failed, on eKYC too.
    ['', EKYC, 'Pending', '#FF9800'],
  ];
  it.each(CASES)('%j with %j: %s', (status, table, text, colour) => {
    expect(statusBadge(status, table)).toEqual({ text, colour });
  });
});

describe('self-care rows', () => {
  const PACKS = { D105: { PACKNAME: 'Weekly <b>5</b> GB' }, D101: { PACKNAME: 'Daily 1 GB' } };
  // `packInfo` is bound as the first argument, so `historyRows` supplies only what follows it.
  const config = (packInfo: Record<string, unknown> | undefined) => ({ statuses: { success: 1, failed: 2 }, row: selfCareRow.bind(null, packInfo) });
  const RECORDS = [
    { REQTYPE: 'Pack', RATEPLAN: 'D105', TRANSID: 'T1', DATE: 'd1', MSG: '<img src=x onerror=alert(1)>', STATUS: 1 },
    { REQTYPE: 'Pack', RATEPLAN: 'D101', TRANSID: 'T2', DATE: 'd2', MSG: 'm2', STATUS: '2' },
    { REQTYPE: 'Pack', RATEPLAN: 'Z9', TRANSID: 'T3', DATE: 'd3', MSG: 'unknown pack', STATUS: 3 },
    { REQTYPE: 'Transfer', RATEPLAN: '-1', TRANSID: 'T4', DATE: 'd4', MSG: 'no pack', STATUS: 3 },
  ];

  it('shows known packs and packless records, leaves unknown packs out, and closes the list', () => {
    // T3 names a pack that is not in `PACKS` and drops out, while T4 has rate plan -1 and stays,
    // without a package line.
    const rows = historyRows(config(PACKS), true, RECORDS);
    expect(rows.map((r) => r.textContent)).toEqual([
      'PackSuccessPackage : Weekly <b>5</b> GBTXID : T1Date : d1Description :<img src=x onerror=alert(1)>',
      'PackFailedPackage : Daily 1 GBTXID : T2Date : d2Description :m2',
      'TransferPendingTXID : T4Date : d4Description : no pack',
      'the end',
    ]);
    // Markup in the answer stays text.
    expect(rows[0].querySelector('img, b')).toBeNull();
  });

  it('without pack information shows only the packless records; a failed answer only "No records found"', () => {
    expect(historyRows(config(undefined), true, RECORDS).map((r) => r.textContent)).toEqual(['TransferPendingTXID : T4Date : d4Description : no pack', 'the end']);
    // A failed answer gives one marked row and no closing row, even though records were passed; a
    // good answer without records gives just the closing row.
    const failed = historyRows(config(PACKS), false, RECORDS);
    expect(failed.map((r) => r.textContent)).toEqual(['No records found']);
    expect(failed[0].classList.contains('kzn-hist-none')).toBe(true);
    expect(historyRows(config(PACKS), true, undefined).map((r) => r.textContent)).toEqual(['the end']);
  });
});
