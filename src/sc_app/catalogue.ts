import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { NAVIGATION } from '../app/navigation';
import type { ServerAnswer } from '../app/platformObject';
import { postData, type RequestFields } from '../app/script';
import { STORE } from '../app/store';
import type { SelfCareObject } from './types';
import { amountWithCurrency, isRecord, looseText as text, scriptMessage as scriptText } from '../app/values';

// The catalogue "190" arrives once per sign-in; its lists are prepared here, once, as records of the texts
// each screen shows and the values its controls carry. The screens put the texts in with `textContent`,
// so nothing of the catalogue is ever read as markup.

export interface TuneItem {
  name: string;
  /** "ID : " and the tune id. */
  idLine: string;
  cost: string;
  play: { link: string; name: string; cost: string; id: string };
  buy: { name: string; id: string };
}

export interface PrepaidPlanItem {
  name: string;
  /** The amount text of the tariff, on the buy control. */
  buyLabel: string;
  /** The validity in days, followed by " days". */
  validity: string;
  buy: { amount: string; packId: string };
}

export interface DataPackItem {
  name: string;
  buyLabel: string;
  validity: string;
  description: string;
  buy: { packId: string; amount: string; name: string; modes: string };
}

export interface PackInfo {
  PACKNAME: string;
  SHARE: string;
  PACKAGE_CLASSIFY: string;
}

/** The cache entry of one customer identifier. */
export interface CustomerPacks {
  PACKINFO: Record<string, PackInfo>;
  DATABASEPACKS: DataPackItem[];
  DATABOLTONPACKS: DataPackItem[];
  DATABOOSTERPACKS: DataPackItem[];
}

export interface LandlinePlanItem {
  name: string;
  amount: string;
  description: string;
  validity: string;
}

export interface PostpaidBroadbandPlanItem {
  name: string;
  data: string;
  validity: string;
  buyLabel: string;
  buy: { name: string; price: string };
}

export interface RatePlanItem {
  /** The plan id: the rate-plan screen hides the plan the number already has by it. */
  id: string;
  name: string;
  controlLabel: string;
  /** The validity and the data, separated by " | ". */
  line: string;
  optIn: { planId: string; name: string };
}

const PACK_LISTS: Record<string, keyof Omit<CustomerPacks, 'PACKINFO'>> = {
  '0': 'DATABASEPACKS',
  '1': 'DATABOLTONPACKS',
  '2': 'DATABOOSTERPACKS',
};

/** An answer list; an absent or malformed one is an empty list, never a crash. */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function records(value: unknown): Record<string, unknown>[] {
  return list(value).filter(isRecord);
}

/** A key taken from the answer that would reach the record's prototype instead of the record itself. */
function unsafeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/** An amount as the screens show it: the currency label, one blank, the amount ("" for one that is not a number). */
export function amountText(amount: unknown): string {
  return amountWithCurrency(scriptText('CONFIG_currency'), amount);
}

export function tuneItems(tunes: unknown): TuneItem[] {
  return records(tunes).map((t) => {
    const name = text(t.TUNENAME);
    const id = text(t.TUNEID);
    const cost = text(t.TUNECOST);
    return { name, idLine: `ID : ${id}`, cost, play: { link: text(t.TUNEURL), name, cost, id }, buy: { name, id } };
  });
}

export function prepaidPlanItems(plans: unknown): PrepaidPlanItem[] {
  return records(plans).map((p) => ({
    name: text(p.packageName),
    buyLabel: amountText(p.TARIFF),
    validity: `${text(p.VALIDITY)} days`,
    buy: { amount: text(p.TARIFF), packId: text(p.packageId) },
  }));
}

/** The packs of one customer group: every pack named in `PACKINFO`, those of types "0" to "2" in their lists. */
export function customerPacks(packs: unknown): CustomerPacks {
  const entry: CustomerPacks = { PACKINFO: {}, DATABASEPACKS: [], DATABOLTONPACKS: [], DATABOOSTERPACKS: [] };
  for (const pack of records(packs)) {
    const packId = text(pack.PACKID);
    const name = text(pack.PACKAGENAME);
    if (!unsafeKey(packId)) {
      entry.PACKINFO[packId] = { PACKNAME: name, SHARE: text(pack.SHARABLE), PACKAGE_CLASSIFY: text(pack.PACKAGE_CLASSIFY) };
    }
    const listName = Object.prototype.hasOwnProperty.call(PACK_LISTS, text(pack.PACKTYPE)) ? PACK_LISTS[text(pack.PACKTYPE)] : undefined;
    if (!listName) continue;
    entry[listName].push({
      name,
      buyLabel: amountText(pack.AMOUNT),
      validity: text(pack.VALIDITY),
      description: text(pack.PACKDESC),
      buy: { packId, amount: text(pack.AMOUNT), name, modes: text(pack.PACKMODES) },
    });
  }
  return entry;
}

export function landlinePlanItems(plans: unknown): LandlinePlanItem[] {
  return records(plans).map((p) => ({
    name: text(p.PACKAGENAME), amount: amountText(p.PRICE), description: text(p.DESC), validity: text(p.VALIDITY),
  }));
}

export function postpaidBroadbandPlanItems(plans: unknown): PostpaidBroadbandPlanItem[] {
  return records(plans).map((p) => ({
    name: text(p.PACKAGENAME),
    data: text(p.DATA),
    validity: text(p.VALIDITY),
    buyLabel: amountText(p.PRICE),
    buy: { name: text(p.PACKAGENAME), price: text(p.PRICE) },
  }));
}

/** Rate plans; the field `VALIDTIY` is spelt so in the answer. */
export function ratePlanItems(plans: unknown, control: (plan: Record<string, unknown>) => string, extra: string): RatePlanItem[] {
  return records(plans).map((p) => {
    const id = text(p.TMCODE);
    const name = text(p.DISPPLANNAME);
    return { id, name, controlLabel: control(p), line: `${text(p.VALIDTIY)} | ${text(p[extra])}`, optIn: { planId: id, name } };
  });
}

/** The signed-in number's profile request, which brings up its home. */
export function profileFields(sc: SelfCareObject): RequestFields {
  const own = sc.QUERY_PROFILE[sc.sourceParty];
  return {
    SOURCEPARTY: sc.sourceParty,
    SERVNUM: sc.sourceParty,
    SERVICETYPE: isRecord(own) ? text(own.SERVICETYPE) : '',
    '5G_FLAG': '1',
  };
}

/** True when both tune lists have an entry: only then may the sign-in go on. */
export function hasTunes(answer: ServerAnswer): boolean {
  return list(answer.TOP10).length > 0 && list(answer.LATEST10).length > 0;
}

/**
 * The catalogue answer: the profile request of the signed-in number when both tune lists have an entry
 * (else the fatal alert, and a sign-in still on its login screen is undone), then the district and
 * nationality lists in `STORE`, then every prepared list in `TONAROS`. Entries of an earlier answer that
 * this one does not produce stay.
 */
export function parseTunesAndPlans(sc: SelfCareObject, response: ServerAnswer): void {
  const answer = isRecord(response) ? response : {};
  if (hasTunes(answer)) {
    postData('170', profileFields(sc));
  } else {
    platform().log.error('the catalogue has no tunes: the sign-in stops');
    // Still on the login screen, the subscriber is not signed in: left half signed in, the offline queue
    // would run and a later header change would show the footer of a session that never opened.
    if (NAVIGATION.page[0] === 1) sc.clearLoginData();
    if (shellDialogs.alert) shellDialogs.alert(scriptText('MSG_FATAL_ERROR'), dummy, CONFIG_notifyHead.alert, 'Ok');
  }

  const districts = records(answer.DISTDET)[0];
  STORE.qvDistrictNRegions = districts ? list(districts.districts).slice() : [];
  STORE.nationality = list(answer.NATIONALITY).slice();

  const cache = sc.TONAROS;
  cache.TOP10 = tuneItems(answer.TOP10);
  cache.LATEST10 = tuneItems(answer.LATEST10);
  cache.BBPREPLAN = prepaidPlanItems(answer.BBPRPLANS);
  const groups = records(answer.rateplan)[0] || {};
  for (const customerId of Object.keys(groups)) {
    if (unsafeKey(customerId)) continue;
    cache[customerId] = customerPacks(groups[customerId]);
  }
  cache.LANDLINEPLANS = landlinePlanItems(answer.LANDLINE);
  cache.BBPOPLANS = postpaidBroadbandPlanItems(answer.BBPOPLAN);
  cache.PORATEPLANS = ratePlanItems(answer.PORATEPLAN, () => 'Opt-in', 'REVISEDDATA');
  cache.DSLRATEPLANS = ratePlanItems(answer.DSLRATEPLAN, (p) => amountText(p.AMOUNT), 'DATAVAL');
}
