/**
 * The checks of the wallets' transfer screens, as pure rules: the screen's values in, the first failing
 * check (a field error, or an alert) or what goes into the transaction record and which road follows.
 */
import { validateAcctNum, validateAmt, validateMsisdn } from '../validate/index';
import { fillPlaceholders } from './placeholders';
import { scriptEntry, scriptNumber, scriptText } from './scriptValues';
import { GATEWAY_BANK } from './walletProfile';
import { text } from './values';
import type { ScriptPattern } from './script';

/** What a screen holds when its button is tapped (a field the screen lacks reads as ""). */
export interface TransferForm {
  serviceId: string;
  /** `input1`: the source (bank id), or the wallet on add money and transfer to bank. */
  source: { value: string; label: string };
  /** `input2` typed, or the chosen bank on add money and transfer to bank. */
  destination: { value: string; label: string };
  /** `input4`: the own number of the top-up's Self tab. */
  ownNumber: string;
  amount: string;
  /** 0 Self, 1 Others. */
  selfOther: number;
  sourceParty: string;
  /** The record as it stands: `SPLITUPFLAG` and `PIN` decide the gateway road. */
  trans: Readonly<Record<string, unknown>>;
  /** Whose airtime bounds apply (`mm_amountMinHash` or `zv_amountMinHash`); the mobile-money wallet's unless given. */
  prefix?: 'mm' | 'zv';
}

/** Which road the operation takes once the checks pass. */
export type TransferRoad = 'direct' | 'gateway' | 'quote';

export type CheckOutcome =
  | { ok: false; kind: 'field'; field: 'input2' | 'input3'; message: string; text?: string }
  | { ok: false; kind: 'alert'; message: string }
  | { ok: true; store: Record<string, unknown>; road: TransferRoad };

/** A service's or bank's pattern from the script's `RE_services` (none when it is not a pattern). */
export function pattern(key: string): ScriptPattern | undefined {
  const value = scriptEntry('RE_services', key);
  return typeof value === 'string' || value instanceof RegExp ? value : undefined;
}

const fieldError = (field: 'input2' | 'input3', message: string, textValue?: string): CheckOutcome =>
  ({ ok: false, kind: 'field', field, message, ...(textValue === undefined ? {} : { text: textValue }) });

const isGatewayRoad = (form: TransferForm): boolean => form.source.value === GATEWAY_BANK || text(form.trans.SPLITUPFLAG) === '1';

/** The typed amount as the number the requests carry. */
const asNumber = (amount: string): number => Number(amount.trim());

/** A service without sources offers nothing to pay from: nothing is sent. */
function noSource(form: TransferForm): CheckOutcome | null {
  return form.source.value === '' ? { ok: false, kind: 'alert', message: 'MSG_SERVICE_NOT_SUBSCRIBED' } : null;
}

/** The airtime bounds: a side the tables lack does not apply; the bounds themselves pass. */
export function airtimeBoundsError(serviceId: string, amount: number, prefix: 'mm' | 'zv' = 'mm'): string | null {
  const minText = text(scriptEntry(`${prefix}_amountMinHash`, serviceId));
  const maxText = text(scriptEntry(`${prefix}_amountMaxHash`, serviceId));
  const min = scriptNumber(minText);
  const max = scriptNumber(maxText);
  if ((min === undefined || amount >= min) && (max === undefined || amount <= max)) return null;
  const currency = scriptText('CONFIG_currency');
  return fillPlaceholders(scriptText('MSG_AIRTIME_MIN_MAX_ERROR'), {
    __MIN_AMOUNT__: `${currency} ${minText}`, __MAX_AMOUNT__: `${currency} ${maxText}`,
  }, true);
}

type Check = (form: TransferForm) => CheckOutcome;

/** The checks of each operation, in their fixed order. */
export const TRANSFER_CHECKS: Readonly<Record<'topup' | 'fundTransfer' | 'merchant' | 'addMoney' | 'toBank' | 'airtime', Check>> = {
  topup: (form) => {
    const refused = noSource(form);
    if (refused) return refused;
    const destination = form.selfOther === 0 ? form.ownNumber : form.destination.value;
    if (!validateMsisdn(destination)) return fieldError('input2', 'MSG_INVALID_MOB_NUM');
    if (!validateAmt(form.amount)) return fieldError('input3', 'MSG_INVALID_AMOUNT');
    return {
      ok: true, store: { TONUMBER: destination, AMOUNT: asNumber(form.amount), WALLETTYPE: form.source.value },
      road: isGatewayRoad(form) ? 'gateway' : 'direct',
    };
  },
  fundTransfer: (form) => transferTo(form, 'MSG_INVALID_ACCOUNT_NUMBER', false),
  merchant: (form) => transferTo(form, 'MSG_INVALID_MERCHANT_NUMBER', true),
  addMoney: (form) => bankTransfer(form, 'in'),
  toBank: (form) => bankTransfer(form, 'out'),
  airtime: (form) => {
    const refused = noSource(form);
    if (refused) return refused;
    if (!validateMsisdn(form.destination.value)) return fieldError('input2', 'MSG_INVALID_MOB_NUM');
    if (!validateAmt(form.amount)) return fieldError('input3', 'MSG_INVALID_AMOUNT');
    const bounds = airtimeBoundsError(form.serviceId, asNumber(form.amount), form.prefix);
    if (bounds !== null) return fieldError('input3', 'MSG_AIRTIME_MIN_MAX_ERROR', bounds);
    return {
      ok: true, store: { TONUMBER: form.destination.value, AMOUNT: asNumber(form.amount), WALLETTYPE: form.source.value }, road: 'quote',
    };
  },
};

function transferTo(form: TransferForm, patternMessage: string, gatewayRoad: boolean): CheckOutcome {
  const refused = noSource(form);
  if (refused) return refused;
  const destination = form.destination.value;
  if (!validateAcctNum(destination, pattern(form.serviceId))) return fieldError('input2', patternMessage);
  if (destination === form.sourceParty) return fieldError('input2', 'MSG_TRANSFER_SELF');
  if (!validateAmt(form.amount)) return fieldError('input3', 'MSG_INVALID_AMOUNT');
  return {
    ok: true, store: { TONUMBER: destination, AMOUNT: asNumber(form.amount), WALLETTYPE: form.source.value },
    road: gatewayRoad && isGatewayRoad(form) ? 'gateway' : 'direct',
  };
}

/** Add money ("in": bank to wallet) and transfer to bank ("out"): the wallet in `input1`, the bank in `input2`. */
function bankTransfer(form: TransferForm, way: 'in' | 'out'): CheckOutcome {
  const refused = noSource(form);
  if (refused) return refused;
  if (!validateAmt(form.amount)) return fieldError('input3', 'MSG_INVALID_AMOUNT');
  const wallet = form.source.label;
  const bank = form.destination.label;
  return {
    ok: true,
    store: {
      AMOUNT: form.amount, FROMNUMBER: way === 'in' ? bank : wallet, TONUMBER: way === 'in' ? wallet : bank,
      BANKREFID: form.destination.value, WALLETTYPE: form.source.value,
    },
    // Only money added can come through the gateway, whose entry among the linked banks reads so.
    road: way === 'in' && bank === 'NPG- PG' ? 'gateway' : 'direct',
  };
}
