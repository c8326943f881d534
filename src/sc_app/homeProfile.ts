/**
 * The profile answer ("170") read into a typed record, and what each service type's home makes of it:
 * pure, so the table of service types can be tested without a screen.
 */
import type { LinkedNumber, LinkedNumberTable, SelfCareObject } from './types';
import { amountWithCurrency, isRecord, text } from '../app/values';

/** Self-care service types: the kind of a linked number. */
export type ServiceType = '0' | '1' | '2' | '3' | '4' | '6' | '7';

/** The titles of the payment-mode sheets a balance cell opens. */
export const PAY_SHEETS = {
  RECHARGE: 'Recharge this number via..',
  POSTPAID: 'Pay postpaid bill via..',
  BB_PLANS: 'Purchase plans via..',
  BB_BILL: 'Pay broadband bill via..',
  LANDLINE: 'Pay landline bill via..',
} as const;

export interface HomePage {
  /** The page template in www/, or null for the fixed-wireless pages the builder draws itself. */
  template: string | null;
  strip: string;
  /** `currentProfileIndex`: the fixed-wireless types count as "0". */
  index: string;
  /** The sheet of the balance cell, and whether a zero or empty bill takes it away. */
  sheet: string;
  billOnly: boolean;
  /** The amount carries the currency label (not on broadband prepaid, whose balance is a data text). */
  currencyOnAmount: boolean;
  /** Mobile and fixed-wireless numbers: promo/Tamsa rows, threshold, service status, data block. */
  mobileLike: boolean;
  promo: boolean;
  ratePlan: boolean;
  /** The purchase service of the data block's no-data panel. */
  buyService: string;
}

const page = (p: Partial<HomePage> & Pick<HomePage, 'template' | 'strip' | 'index' | 'sheet'>): HomePage => ({
  billOnly: false, currencyOnAmount: true, mobileLike: false, promo: false, ratePlan: false, buyService: '', ...p,
});

/** One row per service type: its page, strip text and the rules its fill follows. */
export const HOME_PAGES: Record<ServiceType, HomePage> = {
  '0': page({ template: 'sc_profile_0', strip: 'Mobile prepaid :', index: '0', sheet: PAY_SHEETS.RECHARGE, mobileLike: true, promo: true, buyService: '6' }),
  '1': page({ template: 'sc_profile_1', strip: 'Mobile postpaid :', index: '1', sheet: PAY_SHEETS.POSTPAID, billOnly: true, mobileLike: true, ratePlan: true, buyService: '8' }),
  '2': page({ template: 'sc_profile_2', strip: 'Broadband prepaid :', index: '2', sheet: PAY_SHEETS.BB_PLANS, currencyOnAmount: false }),
  '3': page({ template: 'sc_profile_3', strip: 'Broadband postpaid :', index: '3', sheet: PAY_SHEETS.BB_BILL, billOnly: true, ratePlan: true }),
  '4': page({ template: 'sc_profile_4', strip: 'Landline :', index: '4', sheet: PAY_SHEETS.LANDLINE, billOnly: true }),
  '6': page({ template: null, strip: 'FWA prepaid:', index: '0', sheet: PAY_SHEETS.RECHARGE, mobileLike: true, promo: true, buyService: '6' }),
  '7': page({ template: null, strip: 'FWA postpaid:', index: '0', sheet: PAY_SHEETS.POSTPAID, billOnly: true, mobileLike: true, ratePlan: true, buyService: '8' }),
};

export function isServiceType(value: string): value is ServiceType {
  return Object.prototype.hasOwnProperty.call(HOME_PAGES, value);
}

/** A server value as text; anything but a text or a number (absent, null, a record) reads as "". */
export { text };

/** The account fields the homes read, each as text ("" when absent). */
export interface AccountDetails {
  SERVTYPE: string; SERVNUM: string; BALANCE: string; EXPDATE: string;
  PROMOEXPIRY: string; TAMSAVAL: string; RPNAME: string; RPCODE: string; PACKNAME: string; RATEPLAN: string;
  BBACCTNUM: string; BBTYPE: string; BBREMBAL: string; BBVALIDITY: string;
}

const ACCOUNT_TEXTS: (keyof AccountDetails)[] = [
  'SERVTYPE', 'SERVNUM', 'BALANCE', 'EXPDATE', 'PROMOEXPIRY', 'TAMSAVAL', 'RPNAME', 'RPCODE', 'PACKNAME', 'RATEPLAN',
  'BBACCTNUM', 'BBTYPE', 'BBREMBAL', 'BBVALIDITY',
];

export interface ProfileAnswer {
  account: AccountDetails;
  /** `PROMOBAL` and `TAMSABAL` as given: the number 0 and the text "0" differ for them. */
  promoBalance: unknown;
  tamsaBalance: unknown;
  custIdentifier: string;
  /** `DEFTHRE` as given (absent, empty, a number or a text); the threshold panel tells these apart. */
  defThre: unknown;
}

/** A service number as an answer gives it: digits only, of a sane length. */
const SERVICE_NUMBER = /^[0-9]{1,15}$/;

/**
 * True when a profile answer can draw a home: its account record with a known service type and a service
 * number. One that cannot (fields missing, null, of the wrong kind, a number that is not one) must not
 * replace the home on screen.
 */
export function isUsableProfile(response: unknown): boolean {
  const answer = isRecord(response) ? response : {};
  const details = answer.ACCOUNTDET;
  if (!isRecord(details)) return false;
  const type = details.SERVTYPE;
  const number = details.SERVNUM;
  return typeof type === 'string' && isServiceType(type) && typeof number === 'string' && SERVICE_NUMBER.test(number);
}

export function readProfileAnswer(response: unknown): ProfileAnswer {
  const answer = isRecord(response) ? response : {};
  const details = isRecord(answer.ACCOUNTDET) ? answer.ACCOUNTDET : {};
  const account = {} as AccountDetails;
  for (const name of ACCOUNT_TEXTS) account[name] = text(details[name]);
  return {
    account,
    promoBalance: details.PROMOBAL,
    tamsaBalance: details.TAMSABAL,
    custIdentifier: text(answer.CUST_IDENTIFIER),
    defThre: answer.DEFTHRE,
  };
}

/** The zero test of a bill: empty, absent, null, blanks or a number equal to zero (the texts 0 and 0.00). */
export function isZeroAmount(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const asText = typeof value === 'number' ? String(value) : text(value);
  return asText.trim() === '' || Number(asText) === 0;
}

/** A promo or Tamsa balance is shown unless absent, null, empty or the number 0 (the text "0" is shown). */
export function hasBalance(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && text(value) !== '';
}

export const withCurrency = (currency: string, amount: string): string => amountWithCurrency(currency, amount);

/** What the fill puts on screen, every value a text. */
export interface HomeView {
  strip: string;
  number: string;
  amount: string;
  validity: string;
  /** The broadband prepaid plan line, or null on the other pages. */
  planLine: string | null;
  /** The sheet the balance cell opens, or null when a zero bill gives it none (its indicator is hidden). */
  sheet: string | null;
  promo: { amount: string; validity: string } | null;
  /** The Tamsa balance, or null when the Tonaros tile takes its place. */
  tamsa: { amount: string; validity: string } | null;
}

export function homeView(type: ServiceType, profile: ProfileAnswer, currency: string): HomeView {
  const home = HOME_PAGES[type];
  const { account } = profile;
  const view: HomeView = {
    strip: home.strip,
    number: account.SERVNUM,
    amount: home.currencyOnAmount ? withCurrency(currency, account.BALANCE) : account.BALANCE,
    validity: account.EXPDATE,
    planLine: type === '2' ? `${account.PACKNAME} Pack (${withCurrency(currency, account.RATEPLAN)})` : null,
    sheet: home.billOnly && isZeroAmount(account.BALANCE) ? null : home.sheet,
    promo: null,
    tamsa: null,
  };
  if (home.promo) {
    view.promo = hasBalance(profile.promoBalance)
      ? { amount: withCurrency(currency, text(profile.promoBalance)), validity: account.PROMOEXPIRY }
      : { amount: '', validity: 'N/A' };
  }
  if (home.mobileLike && hasBalance(profile.tamsaBalance)) {
    view.tamsa = { amount: withCurrency(currency, text(profile.tamsaBalance)), validity: account.TAMSAVAL };
  }
  return view;
}

// Keys a server number must never take in the linked-number table: its own index, and the object's prototype.
const RESERVED_KEYS = new Set(['INDEX', '__proto__', 'constructor', 'prototype']);

/** The linked-number table's entry of `number`, added from the answer when the sign-in did not list it. */
export function profileEntry(table: LinkedNumberTable, number: string, serviceType: string): LinkedNumber | null {
  if (number === '' || RESERVED_KEYS.has(number)) return null;
  const existing = Object.prototype.hasOwnProperty.call(table, number) ? table[number] : undefined;
  if (isRecord(existing)) return existing as LinkedNumber;
  const entry: LinkedNumber = { SERVICETYPE: serviceType, NICKNAME: '', ADDRESS: 'N/A', NAME: 'N/A' };
  table[number] = entry;
  const index = isRecord(table.INDEX) ? table.INDEX : (table.INDEX = {});
  index[String(Object.keys(index).length)] = number;
  return entry;
}

function emptyRecord(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) delete record[key];
}

/**
 * The members a home build writes from the answer, before its page is drawn: the current number, the
 * number's table entry (its customer class, and a fresh service status for mobile-like numbers), the
 * rate plan and the global threshold of the types that carry them, and empty pack records for the data
 * block to refill. Returns the page's service type, or null for a type without a home.
 */
export function recordProfile(sc: SelfCareObject, profile: ProfileAnswer): ServiceType | null {
  // Emptied in place: the screens that list packs may hold the records between builds.
  emptyRecord(sc.ACTIVE_PACK_DATA);
  if (isRecord(sc.TONAROS.SHAREDDET)) emptyRecord(sc.TONAROS.SHAREDDET);
  else sc.TONAROS.SHAREDDET = {};
  const type = profile.account.SERVTYPE;
  if (!isServiceType(type)) return null;
  const home = HOME_PAGES[type];
  const number = profile.account.SERVNUM;
  sc.currentProfile = number;
  const entry = profileEntry(sc.QUERY_PROFILE, number, type);
  if (entry) {
    entry.CUST_IDENTIFIER = profile.custIdentifier;
    if (home.mobileLike) entry.SERVSTAT = { TONAROS: '', MCA: '', '5G': '' };
  }
  if (home.ratePlan) {
    sc.RATE_PLAN_DATA.USERRATEPLAN = profile.account.RPNAME;
    sc.RATE_PLAN_DATA.USERRATEPLANID = profile.account.RPCODE;
  }
  if (home.mobileLike) sc.GLOBALTHRESHOLDVAL = profile.defThre;
  return type;
}
