/**
 * The data block of a mobile or fixed-wireless home, read from the profile answer ("170"): the active pack
 * records, the groups of data shared with the subscriber, the carousel items and the gauges. Pure, so the
 * quantity and gauge rules can be tested without a screen; `dataBlock.ts` draws what this returns.
 *
 * Quantities come as pairs: `DISPLAY` is the server's own text (shown as it is), `RAW` the amount (a number
 * or a text of digits; -1 means unlimited), the only thing computed with.
 */
import { isRecord, text as textOf } from '../app/values';

/** A quantity pair as the server gives it. */
export interface QuantityPair {
  RAW?: unknown;
  DISPLAY?: unknown;
}

export interface ChargeRuleRecord {
  NAME: unknown;
  VALIDITY: unknown;
  TOTALBAL: unknown;
  USEDBAL: unknown;
  REMAINBAL: unknown;
  UNIT: unknown;
}

/** One data share, as the active-packs screen and data sharing read it. */
export interface ShareRecord {
  SHAREFLAG: unknown;
  LIMIT: unknown;
  TODATE: unknown;
  SHAREMSISDN: unknown;
  CHARGERULEID: unknown;
  ACCT: unknown;
  USAGE: unknown;
}

export interface ActivePackRecord {
  PACKNAME: unknown;
  PACKTYPE: unknown;
  PACKVALIDITY: unknown;
  THRESHOLDVAL: unknown;
  LASTUSED: unknown;
  CHARGERULE: ChargeRuleRecord[];
  /** The shares the subscriber gives away from this pack. */
  SHAREDET: ShareRecord[];
}

export interface SharedGroup {
  SHARE: ShareRecord[];
}

/** One carousel item: its gauge element is `sc_dataGraph_` + `key`; four lines of text. */
export interface DataItem {
  kind: 'pack' | 'shared';
  key: string;
  lines: [string, string, string, string];
}

export interface Gauge {
  key: string;
  /** The used part of the three-quarter ring, 0 to 75. */
  used: number;
}

export interface DataBlockModel {
  packs: Record<string, ActivePackRecord>;
  shared: Record<string, SharedGroup>;
  /** Pack items in answer order, then one shared item per group in the order the groups started. */
  items: DataItem[];
  /** Shared groups first, then packs, each in the maps' key order. */
  gauges: Gauge[];
}

/** The part of the ring a gauge can fill; the last quarter stays open at the bottom. */
export const GAUGE_SPAN = 75;

export const GAUGE_ID_PREFIX = 'sc_dataGraph_';

/** A server value as text: a text as it is, a finite number in figures, anything else "". */
export { textOf };

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function pairOf(value: unknown): QuantityPair {
  return isRecord(value) ? value : {};
}

/** `DISPLAY` of a pair, as text. */
export function displayOf(pair: unknown): string {
  return textOf(pairOf(pair).DISPLAY);
}

/** True when `RAW` of the pair is -1, as a number or as a text. */
export function isUnlimited(pair: unknown): boolean {
  const raw = pairOf(pair).RAW;
  return (typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '')) && Number(raw) === -1;
}

/** `RAW` of the pair as a number; absent or unreadable amounts count as 0. */
export function rawOf(pair: unknown): number {
  const raw = pairOf(pair).RAW;
  if (typeof raw !== 'number' && typeof raw !== 'string') return 0;
  const value = typeof raw === 'string' && raw.trim() === '' ? 0 : Number(raw);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The used part of a gauge: used ÷ total × 75, unrounded. Never negative or infinite: an unlimited total
 * shows nothing used, a total of 0 (or below) shows the whole ring used, and a used value above the total
 * (or below 0) is held to the ring.
 */
export function usedPart(used: unknown, total: unknown): number {
  if (isUnlimited(total)) return 0;
  const whole = rawOf(total);
  if (whole <= 0) return GAUGE_SPAN;
  const part = (rawOf(used) / whole) * GAUGE_SPAN;
  return clamp(part, 0, GAUGE_SPAN);
}

/** `value` held between `low` and `high`. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The three slices of a gauge, out of 100: remaining (yellow), used (red), the open quarter. */
export function gaugeSlices(used: number): { label: string; value: number; colour: string }[] {
  return [
    { label: 'remaining', value: GAUGE_SPAN - used, colour: '#fbc02d' },
    { label: 'used', value: used, colour: '#e53935' },
    { label: 'empty', value: 100 - GAUGE_SPAN, colour: 'transparent' },
  ];
}

/**
 * Balance text of a pack, from its first charge rule: the remaining alone when it is unlimited, else
 * "remaining/total remaining". A pack without a charge rule has an empty balance.
 */
export function packBalanceText(rule: unknown): string {
  if (!isRecord(rule)) return '';
  if (isUnlimited(rule.ACCOUNTBAL)) return displayOf(rule.ACCOUNTBAL);
  return `${displayOf(rule.ACCOUNTBAL)}/${displayOf(rule.ACCUMLATEDACCT)} remaining`;
}

/** Balance text of a shared group, from its first entry: the limit alone when unlimited. */
export function sharedBalanceText(entry: unknown): string {
  const share = isRecord(entry) ? entry : {};
  if (isUnlimited(share.LIMIT)) return displayOf(share.LIMIT);
  return `${displayOf(share.ACCT)}/${displayOf(share.LIMIT)} remaining`;
}

export function chargeRuleRecord(rule: Record<string, unknown>): ChargeRuleRecord {
  return {
    NAME: rule.CHARGERULENAME,
    VALIDITY: rule.CHRGRULEVALIDTY,
    TOTALBAL: rule.ACCUMLATEDACCT,
    USEDBAL: rule.USEDBAL,
    REMAINBAL: rule.ACCOUNTBAL,
    UNIT: rule.CHARGEUNIT,
  };
}

export function activePackRecord(pack: Record<string, unknown>): ActivePackRecord {
  return {
    PACKNAME: pack.PACKNAME,
    PACKTYPE: pack.PACKTYPE,
    PACKVALIDITY: pack.VALIDITY,
    THRESHOLDVAL: pack.THRESHOLDDET,
    LASTUSED: pack.LASTUSEDDATE,
    CHARGERULE: listOf(pack.CHARGERULE).map(chargeRuleRecord),
    SHAREDET: [],
  };
}

export function shareRecord(entry: Record<string, unknown>): ShareRecord {
  return {
    SHAREFLAG: entry.SHAREFLAG,
    LIMIT: entry.LIMIT,
    TODATE: entry.TODATE,
    SHAREMSISDN: entry.SHAREMSISDN,
    CHARGERULEID: entry.CHARGEID,
    ACCT: entry.ACCT,
    USAGE: entry.USAGE,
  };
}

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Puts `value` under `key` as an own entry, whatever the key (a server id such as "__proto__" must not
 * reach the prototype). A key given again keeps its place and takes the later value; the object's own
 * key order is the one the screens list: whole-number keys in rising order, then the rest as added.
 */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The catalogue's name of a pack, from the `PACKINFO` of the number's customer class; "" when unknown. */
export function catalogueName(packInfo: unknown, packId: string): string {
  if (!isRecord(packInfo) || !own(packInfo, packId)) return '';
  const info = packInfo[packId];
  return isRecord(info) ? textOf(info.PACKNAME) : '';
}

const isOwnShare = (flag: unknown): boolean => flag === '1' || flag === 1;

/** Reads the data block from the profile answer; `packInfo` is the catalogue's `PACKINFO` of the number. */
export function buildDataBlock(response: unknown, packInfo: unknown): DataBlockModel {
  const answer = isRecord(response) ? response : {};
  const packs: Record<string, ActivePackRecord> = {};
  const shared: Record<string, SharedGroup> = {};
  const packItems: DataItem[] = [];
  const sharedItems: DataItem[] = [];

  for (const pack of listOf(answer.DATADET)) {
    const id = textOf(pack.PACKID);
    putEntry(packs, id, activePackRecord(pack));
    packItems.push({
      kind: 'pack',
      key: id,
      lines: [
        textOf(pack.PACKNAME),
        packBalanceText(listOf(pack.CHARGERULE)[0]),
        `Valid till : ${textOf(pack.VALIDITY)}`,
        `Last used : ${textOf(pack.LASTUSEDDATE)}`,
      ],
    });
  }

  let lastGroup: string | null = null;
  for (const entry of listOf(answer.SHAREDATADET)) {
    const record = shareRecord(entry);
    const ratePlan = textOf(entry.RATEPLAN);
    if (own(packs, ratePlan) && isOwnShare(entry.SHAREFLAG)) {
      packs[ratePlan].SHAREDET.push(record);
      continue;
    }
    if (ratePlan !== lastGroup) {
      putEntry(shared, ratePlan, { SHARE: [] });
      sharedItems.push({
        kind: 'shared',
        key: ratePlan,
        lines: [
          catalogueName(packInfo, ratePlan),
          sharedBalanceText(entry),
          `Shared by ${textOf(entry.SHAREMSISDN)}`,
          `Valid till : ${textOf(entry.TODATE)}`,
        ],
      });
      lastGroup = ratePlan;
    }
    shared[ratePlan].SHARE.push(record);
  }

  const gauges: Gauge[] = [];
  for (const key of Object.keys(shared)) {
    const first = shared[key].SHARE[0];
    gauges.push({ key, used: first ? usedPart(first.USAGE, first.LIMIT) : 0 });
  }
  for (const key of Object.keys(packs)) {
    const rule = packs[key].CHARGERULE[0];
    gauges.push({ key, used: rule ? usedPart(rule.USEDBAL, rule.TOTALBAL) : 0 });
  }

  return { packs, shared, items: [...packItems, ...sharedItems], gauges };
}
