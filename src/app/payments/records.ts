/**
 * The payment request family, shared by self-care and the two wallets: "320" status check (and its
 * kin "220" and "460"), "340" wallet payment, "350" bill enquiry, "360" M-PIN confirmation, "365"
 * gateway start, "370" gateway account enquiry, "375" gateway OTP.
 *
 * Every builder is a pure function from checked values to the request's fields, in the order the
 * operator reads them. Where the senders differ (field order, a `PLATFORM` or not, the parts of a
 * payment), the builder takes the sender and each sender has its own row.
 */
import type { RequestFields } from '../script';
import { text } from '../values';

/** Who builds the request: self-care (platform 0), the mobile-money wallet (3), the bank-linked wallet (1). */
export type PaymentSenderKind = 'selfcare' | 'mobileMoney' | 'bankLinked';

/** The acting number of the sender (`SRCMSISDN`). Self-care also sends its platform number, 0. */
export interface PaymentSender {
  kind: PaymentSenderKind;
  srcMsisdn: string;
}

/** An amount as the steps keep it: a typed number, or a text from a bill or plan answer. */
export type Amount = number | string;

/** One part of a payment: "1" the wallet part, "7" the payment-gateway part. */
export interface PaymentPart {
  PAYMENTMODE: '1' | '7';
  AMOUNT: Amount;
  WALLETTYPE?: string;
  WALLETID?: string;
  WALLETNAME?: string;
  BANKID?: string;
  ACCOUNTNO?: string;
  TXID?: string;
}

/** One gateway bank as the "365" answer lists it (`TRANSINFO`). */
export interface GatewayBank {
  WALLETID: string;
  WALLETNAME: string;
  BANKID: string;
}

/** Self-care's platform number, sent as a number. */
export const SELFCARE_PLATFORM = 0;

/** The fixed descriptions; several end in one blank, which the operator expects. */
export const DESCRIPTIONS = {
  PREPAID: 'Pre-paid service ',
  POSTPAID: 'Postpaid service ',
  LANDLINE: 'Landline service ',
  BB_POSTPAID: 'BROADBAND Postpaid service ',
  BB_PREPAID: 'BROADBAND Prepaid service ',
  TRANSFER: 'transfer ',
} as const;

/** `DESCRIPTION` of the bill enquiry "350" by self-care service id. */
export const BILL_ENQUIRY_DESCRIPTION: Readonly<Record<string, string>> = {
  '23': 'POSTPAID', '24': 'BROADBAND', '25': 'BROADBAND', '26': 'LANDLINE',
};

/** The SIM reservation's service id: a number in "340", a text in "360". */
export const SIM_RESERVATION_SERVICE_ID = 152;

/** An amount kept as it is; anything else (a missing one) is sent as the empty text. */
function amountOf(value: unknown): Amount {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** A typed amount as a number (an empty or unreadable one is 0, which the checks before have refused). */
function typedAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------------------------------------------
// "350" bill enquiry

export interface BillEnquiryInput {
  /** "POSTPAID", "BROADBAND" or "LANDLINE" (see `BILL_ENQUIRY_DESCRIPTION`). */
  description: string;
  /** The number or account typed. */
  serviceNo: string;
  /** `SERVICEID`: self-care's mapped id, or the wallet's own service id. */
  serviceId: unknown;
  /** The wallets name the service too. */
  serviceName?: string;
}

export function billEnquiryRecord(sender: PaymentSender, input: BillEnquiryInput): RequestFields {
  const fields: RequestFields = {
    SRCMSISDN: sender.srcMsisdn,
    DESCRIPTION: input.description,
    SELFOROTHERS: '1',
    SERVICENO: input.serviceNo,
    SERVICEID: input.serviceId,
    INCLUDEBILLDETAILS: '1',
    INCLUDEACCOUNTDETAILS: '1',
  };
  if (sender.kind !== 'selfcare') fields.SERVICENAME = input.serviceName ?? '';
  return fields;
}

// ---------------------------------------------------------------------------------------------------
// "365" gateway start

/** Self-care's one part: the gateway part for the whole amount, without `WALLETTYPE`. */
export function selfCarePaymentParts(amount: Amount): PaymentPart[] {
  return [{ PAYMENTMODE: '7', AMOUNT: amount }];
}

/** A wallet's two parts: the wallet share first ("0" without a split), then the gateway share. */
export function walletPaymentParts(walletShare: Amount | undefined, gatewayShare: Amount, walletType = 'Operational'): PaymentPart[] {
  return [
    { PAYMENTMODE: '1', WALLETTYPE: walletType, AMOUNT: walletShare === undefined || walletShare === '' ? '0' : walletShare },
    { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: gatewayShare },
  ];
}

/** The forms of self-care's "365". */
export type GatewayStartForm = 'topup' | 'postpaid' | 'landline' | 'bbPostpaid' | 'bbPrepaid';

/**
 * The form of self-care's "365" for a service: broadband follows the account's type once the bill
 * answer has told it ("1" prepaid), whichever broadband screen it was typed on; null for a service
 * that pays nothing through the gateway.
 */
export function gatewayStartForm(service: string, trans: Readonly<Record<string, unknown>>): GatewayStartForm | null {
  switch (service) {
    case '22': case '116': return 'topup';
    case '23': return 'postpaid';
    case '26': return 'landline';
    // A broadband prepaid plan bought from the plan list.
    case '18': return 'bbPrepaid';
    case '24': case '25': {
      const type = text(trans.BBACCOUNTTYPE);
      if (type !== '') return type === '1' ? 'bbPrepaid' : 'bbPostpaid';
      return service === '24' ? 'bbPrepaid' : 'bbPostpaid';
    }
    default: return null;
  }
}

/** What self-care's "365" is built from: the transaction record's keys and the mapped service id. */
export interface SelfCareStartInput {
  serviceId: unknown;
  /** `TONUMBER`, `AMOUNT`, `INVOICE`, `USID`, `POSTPAIDBILLTYPE`, `BBACCOUNTTYPE`. */
  trans: Readonly<Record<string, unknown>>;
}

type StartBuilder = (srcMsisdn: string, input: SelfCareStartInput) => RequestFields;

/** Self-care's "365", one row per form, fields in the operator's order. */
export const SELFCARE_GATEWAY_START: Readonly<Record<GatewayStartForm, StartBuilder>> = {
  topup: (src, { serviceId, trans }) => {
    const amount = typedAmount(trans.AMOUNT);
    return {
      SRCMSISDN: src, SRCMPIN: '', PLATFORM: SELFCARE_PLATFORM, DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: serviceId,
      AMOUNT: amount, SERVICEDETAILS: { SERVICENO: text(trans.TONUMBER) }, PAYMENTDETAILS: selfCarePaymentParts(amount),
    };
  },
  postpaid: (src, { serviceId, trans }) => {
    const amount = amountOf(trans.AMOUNT);
    return {
      SRCMSISDN: src, PLATFORM: SELFCARE_PLATFORM, DESCRIPTION: DESCRIPTIONS.POSTPAID, SELFOROTHERS: '1', SERVICEID: serviceId,
      AMOUNT: amount, SRCMPIN: '',
      SERVICEDETAILS: {
        SERVICENO: text(trans.TONUMBER), BILLNO: text(trans.INVOICE), USID: text(trans.USID), ACCOUNTNO: '', SERVICEREFID: '',
        SERVREQTYPE: '', SERVICETYPE: text(trans.POSTPAIDBILLTYPE),
      },
      PAYMENTDETAILS: selfCarePaymentParts(amount),
    };
  },
  landline: (src, { serviceId, trans }) => {
    const amount = amountOf(trans.AMOUNT);
    return {
      SRCMSISDN: src, PLATFORM: SELFCARE_PLATFORM, DESCRIPTION: DESCRIPTIONS.LANDLINE, SERVICEID: serviceId, SRCMPIN: '',
      AMOUNT: amount,
      SERVICEDETAILS: { SERVICENO: '', BILLNO: text(trans.INVOICE), USID: text(trans.USID), ACCOUNTNO: text(trans.TONUMBER) },
      PAYMENTDETAILS: selfCarePaymentParts(amount),
    };
  },
  bbPostpaid: (src, { serviceId, trans }) => {
    const amount = amountOf(trans.AMOUNT);
    return {
      SRCMSISDN: src, SRCMPIN: '', DESCRIPTION: DESCRIPTIONS.BB_POSTPAID, PLATFORM: SELFCARE_PLATFORM, SERVICEID: serviceId,
      AMOUNT: amount,
      SERVICEDETAILS: {
        ACCOUNTNO: text(trans.TONUMBER), PPTYPE: text(trans.BBACCOUNTTYPE), BILLNO: text(trans.INVOICE), USID: text(trans.USID),
      },
      PAYMENTDETAILS: selfCarePaymentParts(amount),
    };
  },
  // A plan purchase names the account, its type ("1") and the plan, and pays through one gateway part
  // like every other gateway payment, so the operator knows what the amount buys.
  bbPrepaid: (src, { serviceId, trans }) => {
    const amount = amountOf(trans.AMOUNT);
    return {
      SRCMSISDN: src, SRCMPIN: '', DESCRIPTION: DESCRIPTIONS.BB_PREPAID, PLATFORM: SELFCARE_PLATFORM, SERVICEID: serviceId,
      AMOUNT: amount,
      SERVICEDETAILS: { ACCOUNTNO: text(trans.TONUMBER), PPTYPE: '1', BILLNO: text(trans.INVOICE) },
      PAYMENTDETAILS: selfCarePaymentParts(amount),
    };
  },
};

/** Self-care's "365" for a service, or null when the service pays nothing through the gateway. */
export function selfCareGatewayStartRecord(srcMsisdn: string, service: string, input: SelfCareStartInput): RequestFields | null {
  const form = gatewayStartForm(service, input.trans);
  return form ? SELFCARE_GATEWAY_START[form](srcMsisdn, input) : null;
}

// ---------------------------------------------------------------------------------------------------
// "370" gateway account enquiry

export interface AccountEnquiryInput {
  /** `TXID` and `SESSIONID` of the "365" answer, kept as `NPGTXID` and `TRANSSESSIONID`. */
  txnId: string;
  transSessionId: string;
  serviceId: unknown;
  /** `TONUMBER`. */
  serviceNo: string;
  /** The request amount (the whole payment). */
  amount: Amount;
  /** The gateway entry chosen: its own `BANKID` goes with it. */
  bank: GatewayBank;
  /** The debit account as typed. */
  accountNo: string;
  /** The wallets' shares when the payment is split; without a split the wallet part carries "0". */
  walletShare?: Amount;
  gatewayShare?: Amount;
}

type AccountEnquiryBuilder = (src: string, input: AccountEnquiryInput) => RequestFields;

function enquiryHead(src: string, input: AccountEnquiryInput, withPlatform: boolean): RequestFields {
  const head: RequestFields = { TXNID: input.txnId, TRANSSESSIONID: input.transSessionId };
  if (withPlatform) head.PLATFORM = SELFCARE_PLATFORM;
  return {
    ...head,
    SRCMSISDN: src, DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: input.serviceId, AMOUNT: input.amount,
    SERVICEDETAILS: { SERVICENO: input.serviceNo },
  };
}

const share = (value: Amount | undefined, otherwise: Amount): Amount => (value === undefined || value === '' ? otherwise : value);

/** "370" by sender: each sender orders the parts' fields its own way. */
export const ACCOUNT_ENQUIRY: Readonly<Record<PaymentSenderKind, AccountEnquiryBuilder>> = {
  selfcare: (src, input) => ({
    ...enquiryHead(src, input, true),
    TRANSINFO: [{
      WALLETID: input.bank.WALLETID, WALLETNAME: input.bank.WALLETNAME, PAYMENTMODE: '7', BANKID: input.bank.BANKID,
      ACCOUNTNO: input.accountNo, WALLETTYPE: '', AMOUNT: input.amount,
    }],
  }),
  mobileMoney: (src, input) => ({
    ...enquiryHead(src, input, false),
    TRANSINFO: [
      { PAYMENTMODE: '1', BANKID: '1', WALLETNAME: 'Operational', AMOUNT: share(input.walletShare, '0'), WALLETID: 'Operational' },
      {
        WALLETID: input.bank.WALLETID, WALLETNAME: input.bank.WALLETNAME, BANKID: input.bank.BANKID, PAYMENTMODE: '7',
        WALLETTYPE: '', ACCOUNTNO: input.accountNo, AMOUNT: share(input.gatewayShare, input.amount),
      },
    ],
  }),
  bankLinked: (src, input) => ({
    ...enquiryHead(src, input, false),
    TRANSINFO: [
      { BANKID: '1', PAYMENTMODE: '1', WALLETTYPE: 'Operational', TXID: input.txnId, AMOUNT: '0' },
      {
        WALLETID: input.bank.WALLETID, BANKID: input.bank.BANKID, ACCOUNTNO: input.accountNo, WALLETNAME: input.bank.WALLETNAME,
        PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: input.amount,
      },
    ],
  }),
};

export function accountEnquiryRecord(sender: PaymentSender, input: AccountEnquiryInput): RequestFields {
  return ACCOUNT_ENQUIRY[sender.kind](sender.srcMsisdn, input);
}

// ---------------------------------------------------------------------------------------------------
// "375" gateway OTP

export interface GatewayOtpInput {
  txnId: string;
  transSessionId: string;
  serviceId: unknown;
  /** The bank's OTP as typed: a secret, never logged, stored or queued. */
  otp: string;
}

export function gatewayOtpRecord(sender: PaymentSender, input: GatewayOtpInput): RequestFields {
  if (sender.kind === 'selfcare') {
    return {
      TXNID: input.txnId, CONFVALUE: input.otp, TRANSSESSIONID: input.transSessionId, SRCMSISDN: sender.srcMsisdn,
      DESCRIPTION: DESCRIPTIONS.PREPAID, PLATFORM: SELFCARE_PLATFORM, SERVICEID: input.serviceId,
    };
  }
  return {
    TXNID: input.txnId, TRANSSESSIONID: input.transSessionId, CONFVALUE: input.otp, SRCMSISDN: sender.srcMsisdn,
    DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: input.serviceId,
  };
}

// ---------------------------------------------------------------------------------------------------
// "340" wallet payment and "360" M-PIN confirmation

/** Self-care's "340": the SIM reservation paid from the mobile-money wallet. */
export function simReservationPaymentRecord(srcMsisdn: string, amount: Amount): RequestFields {
  return {
    SRCMSISDN: srcMsisdn,
    DESCRIPTION: DESCRIPTIONS.TRANSFER,
    SELFOROTHERS: '1',
    SERVICEID: SIM_RESERVATION_SERVICE_ID,
    AMOUNT: amount,
    SRCMPIN: '',
    SERVICEDETAILS: { SERVICENO: srcMsisdn, BILLNO: '', USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
    WALLETDETAILS: { WALLETTYPE: '1', DESTMSISDN: '', DESTMPIN: '', TRANSTYPE: '' },
    BANKACCOUNT: { BANKREFID: '', SRCBANK: '', DESTBANK: '', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '', SRCBRANCH: '', DESTBRANCH: '' },
    COMMENT: 'Sample test request',
    DESTNOTIFYNO: '',
    DESTNOTIFYLAN: '',
  };
}

export interface MpinConfirmInput {
  /** `TXID` and `SESSIONID` of the "340" answer. */
  txnId: string;
  transSessionId: string;
  serviceId: unknown;
  /** The M-PIN as typed: a secret, never logged, stored or queued. */
  mpin: string;
  /** Transfers and merchant payments of the wallets name the amount and the service too. */
  transfer?: { amount: Amount; serviceName: string };
}

export function mpinConfirmRecord(sender: PaymentSender, input: MpinConfirmInput): RequestFields {
  if (input.transfer && sender.kind !== 'selfcare') {
    return {
      SRCMSISDN: sender.srcMsisdn, DESCRIPTION: DESCRIPTIONS.PREPAID, SELFOROTHERS: '1', TXNID: input.txnId,
      AMOUNT: input.transfer.amount, SERVICEID: input.serviceId, CONFVALUE: input.mpin, SERVICENAME: input.transfer.serviceName,
      TRANSSESSIONID: input.transSessionId,
    };
  }
  return {
    SRCMSISDN: sender.srcMsisdn, DESCRIPTION: DESCRIPTIONS.PREPAID, TXNID: input.txnId, SERVICEID: input.serviceId,
    CONFVALUE: input.mpin, TRANSSESSIONID: input.transSessionId,
  };
}

/** The services whose "360" names the amount and the service too, by sender: the wallets' transfers. */
export const MPIN_CONFIRM_TRANSFERS: Readonly<Record<PaymentSenderKind, readonly string[]>> = {
  selfcare: [],
  mobileMoney: ['35', '40'],
  bankLinked: ['31'],
};

/**
 * A wallet's "360" from its transaction record (`TXID`, `TRANSSESSIONID`, `AMOUNT`): six fields, the long
 * form for the sender's transfers. The profile tables hold no service names, so `SERVICENAME` goes as "".
 */
export function walletMpinConfirmRecord(
  sender: PaymentSender, serviceId: string, trans: Readonly<Record<string, unknown>>, mpin: string,
): RequestFields {
  const transfer = MPIN_CONFIRM_TRANSFERS[sender.kind].includes(serviceId) ? { amount: amountOf(trans.AMOUNT), serviceName: '' } : undefined;
  return mpinConfirmRecord(sender, { txnId: text(trans.TXID), transSessionId: text(trans.TRANSSESSIONID), serviceId, mpin, transfer });
}

// ---------------------------------------------------------------------------------------------------
// "320", "220", "460" status checks

/** A payment's status check: self-care names the signed-in number as `SOURCEPARTY`, a wallet as `SRCMSISDN`. */
export function statusCheckRecord(sender: PaymentSender, reqType: string, refId: string): RequestFields {
  const acting = sender.kind === 'selfcare' ? { SOURCEPARTY: sender.srcMsisdn } : { SRCMSISDN: sender.srcMsisdn };
  return { QUERYREFID: refId, QUERYREQTYPE: reqType, ...acting, TXREFID: refId };
}

/** A pack or threshold request's status check (self-care only). */
export function packStatusRecord(sourceParty: string, reqType: string, refId: string, packName: unknown): RequestFields {
  return { QUERYREFID: refId, QUERYREQTYPE: reqType, SOURCEPARTY: sourceParty, PACKNAME: text(packName) };
}

// ---------------------------------------------------------------------------------------------------
// "250" / "430" data-pack purchase from the main balance

export interface DataPackPurchaseInput {
  /** The number stored at sign-in ("SC_LOGGEDMSISDN"). */
  sourceParty: string;
  /** The number on screen. */
  serviceNo: string;
  /** Who gets the pack: the number on screen, or the one typed for another number. */
  destNo: string;
  /** The pack's amount as the catalogue gave it. */
  amount: string;
  packId: string;
  packName: string;
  /** True for the number on screen ("1"), false for another number ("2"). */
  self: boolean;
}

export function dataPackPurchaseRecord(input: DataPackPurchaseInput): RequestFields {
  return {
    SOURCEPARTY: input.sourceParty,
    SERVNUM: input.serviceNo,
    DESTNO: input.destNo,
    PACKAMT: input.amount,
    PACKDET: input.packId,
    DESCRIPTION: 'Datapack purchase',
    PACKNAME: input.packName,
    SELFOTHER: input.self ? '1' : '2',
  };
}

// ---------------------------------------------------------------------------------------------------
// The mobile-money wallet's bill and airtime payments: "340" from a source of the service, "365" through
// the gateway (with a wallet part when the payment is split)

/** The mobile-money wallet's platform number, sent as a number. */
export const MOBILE_MONEY_PLATFORM = 3;

/** The bill services of the mobile-money wallet. */
export const WALLET_BILL_SERVICES = ['44', '75', '11', '37', '116', '36'] as const;

/** The two parts of a gateway payment as sent: the wallet share, then the gateway share. */
export interface GatewayShares {
  wallet: Amount;
  gateway: Amount;
}

type Trans = Readonly<Record<string, unknown>>;

/** The kind of a broadband payment by the account's type: a plan ("1"), a bill ("2"), or none. */
export function broadbandKind(trans: Trans): 'plan' | 'bill' | null {
  const type = text(trans.BBACCOUNTTYPE);
  return type === '1' ? 'plan' : type === '2' ? 'bill' : null;
}

/**
 * `SERVICEDETAILS` of a mobile-money bill payment, the same on both paths; null for a service that is
 * not a bill, or a broadband account of another type than "1" and "2".
 */
export function walletBillDetails(service: string, trans: Trans): RequestFields | null {
  const t = (key: string): string => text(trans[key]);
  switch (service) {
    case '44':
      return {
        SERVICENO: t('TONUMBER'), BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '',
        SERVICETYPE: t('POSTPAIDBILLTYPE'),
      };
    case '75':
      return { SERVICENO: '', BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: t('TONUMBER'), SERVICEREFID: '', SERVREQTYPE: '' };
    case '11': case '37':
      return { SERVICENO: '', BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: t('TONUMBER') };
    case '116':
      return { SERVICENO: t('TONUMBER'), BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: '' };
    case '36': {
      const kind = broadbandKind(trans);
      if (kind === 'bill') return { ACCOUNTNO: t('TONUMBER'), PPTYPE: t('BBACCOUNTTYPE'), BILLNO: t('INVOICE'), USID: t('USID') };
      if (kind === 'plan') return { ACCOUNTNO: t('TONUMBER'), PPTYPE: t('BBACCOUNTTYPE'), BILLNO: t('PLANNAME') };
      return null;
    }
    default:
      return null;
  }
}

/** The "340" of a bill paid from the chosen source; null where `walletBillDetails` has none. */
export function walletBillPaymentRecord(srcMsisdn: string, service: string, trans: Trans): RequestFields | null {
  const details = walletBillDetails(service, trans);
  if (!details) return null;
  const amount = amountOf(trans.AMOUNT);
  const wallet = { WALLETTYPE: text(trans.WALLETTYPE), DESTMSISDN: '', DESTMPIN: '', TRANSTYPE: '' };
  if (service === '44' || service === '75') {
    return {
      SRCMSISDN: srcMsisdn, DESCRIPTION: service === '44' ? DESCRIPTIONS.POSTPAID : ' VPC service ', SELFOROTHERS: '1',
      SERVICEID: service, AMOUNT: amount, SRCMPIN: '', SERVICEDETAILS: details, WALLETDETAILS: wallet,
    };
  }
  return {
    SRCMSISDN: srcMsisdn, DESCRIPTION: service === '36' ? DESCRIPTIONS.BB_POSTPAID : DESCRIPTIONS.LANDLINE, SERVICEID: service,
    AMOUNT: amount, SERVICEDETAILS: details, WALLETDETAILS: wallet,
  };
}

/** The "365" of a bill paid through the gateway, with the shares given; null where `walletBillDetails` has none. */
export function walletBillGatewayRecord(srcMsisdn: string, service: string, trans: Trans, shares: GatewayShares): RequestFields | null {
  const details = walletBillDetails(service, trans);
  if (!details) return null;
  const plan = service === '36' && broadbandKind(trans) === 'plan';
  const description = plan ? DESCRIPTIONS.BB_POSTPAID : service === '116' ? DESCRIPTIONS.LANDLINE : DESCRIPTIONS.PREPAID;
  return {
    SRCMPIN: text(trans.PIN), PLATFORM: MOBILE_MONEY_PLATFORM, SRCMSISDN: srcMsisdn, DESCRIPTION: description, SERVICEID: service,
    AMOUNT: amountOf(trans.AMOUNT), SERVICEDETAILS: details,
    PAYMENTDETAILS: walletPaymentParts(shares.wallet, shares.gateway, plan ? '1' : 'Operational'),
  };
}

const AIRTIME_DESCRIPTION = 'Airtime purchase ';

function airtimeDetails(service: string, trans: Trans): RequestFields {
  return { SERVICEID: service, SERVICENO: text(trans.TONUMBER), BILLNO: amountOf(trans.AMOUNT), AMOUNT: amountOf(trans.PAYABLE_AMOUNT) };
}

/** The airtime purchase's "340": the quoted payable amount; the source chose only the path. */
export function walletAirtimePaymentRecord(srcMsisdn: string, service: string, trans: Trans): RequestFields {
  return {
    SRCMSISDN: srcMsisdn, DESCRIPTION: AIRTIME_DESCRIPTION, SERVICEID: service, AMOUNT: amountOf(trans.PAYABLE_AMOUNT),
    SERVICEDETAILS: airtimeDetails(service, trans),
  };
}

/** The airtime purchase's "365": never split, the whole payable amount through the gateway. */
export function walletAirtimeGatewayRecord(srcMsisdn: string, service: string, trans: Trans): RequestFields {
  const payable = amountOf(trans.PAYABLE_AMOUNT);
  return {
    SRCMPIN: text(trans.PIN), AMOUNT: payable, PLATFORM: MOBILE_MONEY_PLATFORM, PAYMENTDETAILS: walletPaymentParts('0', payable),
    SRCMSISDN: srcMsisdn, DESCRIPTION: AIRTIME_DESCRIPTION, SERVICEID: service, SERVICEDETAILS: airtimeDetails(service, trans),
  };
}

// ---------------------------------------------------------------------------------------------------
// The wallets' transfers: "340" by service, "365" of the gateway road, the airtime quote "790"

/** What a wallet's check kept in the transaction record, as the builders read it. */
export interface WalletTransferInput {
  serviceId: string;
  /** `GLOBAL_TRANS_DATA` after the check: `TONUMBER`, `AMOUNT`, `WALLETTYPE`, `BANKREFID`, `INPUTFLAG`, `PIN`, the split keys. */
  trans: Readonly<Record<string, unknown>>;
  /** The placeholder service number of the bank transfers (a setting of the request script). */
  bankServiceNumber?: string;
}

/** The forms of a wallet's "340". */
export type WalletTransferForm = 'topup' | 'fundTransfer' | 'merchant' | 'bank';

type TransferBuilder = (src: string, input: WalletTransferInput) => RequestFields;

const FUND_TRANSFER = 'Fund Transfer service ';

/** A wallet's "340" by form, fields in the operator's order. */
export const WALLET_TRANSFER: Readonly<Record<WalletTransferForm, TransferBuilder>> = {
  topup: (src, { serviceId, trans }) => ({
    SRCMSISDN: src, DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: serviceId, AMOUNT: amountOf(trans.AMOUNT),
    SERVICEDETAILS: { SERVICENO: text(trans.TONUMBER) }, WALLETDETAILS: { WALLETTYPE: text(trans.WALLETTYPE) },
  }),
  fundTransfer: (src, { serviceId, trans }) => ({
    SRCMSISDN: src, DESCRIPTION: FUND_TRANSFER, SERVICEID: serviceId, AMOUNT: amountOf(trans.AMOUNT),
    WALLETDETAILS: { DESTMSISDN: text(trans.TONUMBER), WALLETTYPE: text(trans.WALLETTYPE) },
  }),
  merchant: (src, { serviceId, trans }) => ({
    SRCMSISDN: src, DESCRIPTION: FUND_TRANSFER, SERVICEID: serviceId, AMOUNT: amountOf(trans.AMOUNT),
    WALLETDETAILS: { DESTMSISDN: text(trans.TONUMBER), WALLETTYPE: text(trans.WALLETTYPE) }, INPUTFLAG: text(trans.INPUTFLAG),
  }),
  bank: (src, { serviceId, trans, bankServiceNumber }) => ({
    SRCMSISDN: src, DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: serviceId, AMOUNT: amountOf(trans.AMOUNT),
    SERVICEDETAILS: { SERVNUM: bankServiceNumber ?? '' }, BANKACCOUNT: { BANKREFID: text(trans.BANKREFID) },
  }),
};

/** The mobile-money wallet's "340" form of each transfer service. */
export const MOBILE_MONEY_TRANSFER_FORM: Readonly<Record<string, WalletTransferForm>> = {
  12: 'topup', 35: 'fundTransfer', 40: 'merchant', 46: 'bank', 47: 'bank',
};

export function walletTransferRecord(sender: PaymentSender, form: WalletTransferForm, input: WalletTransferInput): RequestFields {
  return WALLET_TRANSFER[form](sender.srcMsisdn, input);
}

/**
 * The two shares a wallet's gateway payment sends: the split's while the payment is split and both are
 * worked out; otherwise (no split, or the flag without parts: splitting off, an empty wallet) nothing from
 * the wallet and the whole amount through the gateway.
 */
export function splitShares(trans: Readonly<Record<string, unknown>>, whole: unknown): GatewayShares {
  const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
  if (text(trans.SPLITUPFLAG) === '1' && present(trans.WALLETAMOUNT) && present(trans.NPGAMOUNT)) {
    return { wallet: trans.WALLETAMOUNT, gateway: trans.NPGAMOUNT };
  }
  return { wallet: '0', gateway: amountOf(whole) };
}

/** The two parts of a wallet's gateway payment: the split's shares when it is on, else all to the gateway. */
export function splitPaymentParts(trans: Readonly<Record<string, unknown>>, whole: Amount, walletType = 'Operational'): PaymentPart[] {
  const shares = splitShares(trans, whole);
  return walletPaymentParts(shares.wallet, shares.gateway, walletType);
}

/** The forms of the mobile-money wallet's "365". */
export type WalletGatewayForm = 'topup' | 'merchant' | 'addMoney';

/** The mobile-money wallet's "365" by form; `PLATFORM` is the sending platform's number. */
export function walletGatewayStartRecord(
  sender: PaymentSender, form: WalletGatewayForm, input: WalletTransferInput, platformNumber: number,
): RequestFields {
  const { serviceId, trans } = input;
  const amount = amountOf(trans.AMOUNT);
  const head = { SRCMPIN: text(trans.PIN), PLATFORM: platformNumber, SRCMSISDN: sender.srcMsisdn, DESCRIPTION: DESCRIPTIONS.PREPAID };
  switch (form) {
    case 'topup':
      return {
        ...head, SERVICEID: serviceId, AMOUNT: amount, SERVICEDETAILS: { SERVICENO: text(trans.TONUMBER) },
        PAYMENTDETAILS: splitPaymentParts(trans, amount),
      };
    case 'merchant':
      return {
        ...head, WALLETDETAILS: { DESTMSISDN: text(trans.TONUMBER), WALLETTYPE: '' }, SERVICEID: serviceId, AMOUNT: amount,
        INPUTFLAG: text(trans.INPUTFLAG), PAYMENTDETAILS: splitPaymentParts(trans, amount, '1'),
      };
    case 'addMoney':
      // Money added to the wallet comes whole from the gateway: a wallet part would pay the wallet with itself.
      return {
        ...head, SERVICEID: serviceId, AMOUNT: amount, SERVICEDETAILS: { SERVICENO: sender.srcMsisdn },
        PAYMENTDETAILS: splitPaymentParts({}, amount),
      };
  }
}

/** The airtime purchase quote "790". */
export function airtimeQuoteRecord(sender: PaymentSender, serviceId: string, trans: Readonly<Record<string, unknown>>): RequestFields {
  return {
    SOURCEPARTY: sender.srcMsisdn, DESCRIPTION: 'Bulk purchase service', AMOUNT: typedAmount(trans.AMOUNT), SERVICEID: serviceId,
    SERVNUM: text(trans.TONUMBER),
  };
}

// ---------------------------------------------------------------------------------------------------
// The bank-linked wallet's payments: the long "340" paid from a linked bank, and "365" of its gateway

/** The six members of a bank-linked payment's `SERVICEDETAILS`, "" where the road writes none. */
export interface BankLinkedServiceDetails {
  SERVICENO?: string;
  BILLNO?: string;
  USID?: string;
  ACCOUNTNO?: string;
  SERVICEREFID?: string;
  SERVREQTYPE?: string;
}

/** What a bank-linked "340" carries beside the fixed fields. */
export interface BankLinkedPaymentInput {
  description: string;
  serviceId: string;
  amount: Amount;
  /** Transfers and bills say "1"; the airtime purchase sends none. */
  selfOrOthers: boolean;
  serviceDetails: BankLinkedServiceDetails & Record<string, string>;
  bankReference: string;
  /** The paying bank's id; bills send it empty. */
  srcBank: string;
  /** A transfer's receiving bank and account; "" for the payments. */
  destBank?: string;
  destBankAccount?: string;
}

/** The bank-linked "340": one field list, every member present (a member no step wrote is ""). */
export function bankLinkedPaymentRecord(srcMsisdn: string, input: BankLinkedPaymentInput): RequestFields {
  const details: Record<string, string> = {};
  for (const [key, value] of Object.entries(input.serviceDetails)) details[key] = text(value);
  return {
    SRCMSISDN: srcMsisdn, DESCRIPTION: input.description, ...(input.selfOrOthers ? { SELFOROTHERS: '1' } : {}), SERVICEID: input.serviceId,
    AMOUNT: input.amount, SRCMPIN: '',
    SERVICEDETAILS: details,
    WALLETDETAILS: { WALLETTYPE: '', DESTMSISDN: '', DESTMPIN: '', TRANSTYPE: '' },
    BANKACCOUNT: {
      BANKREFID: input.bankReference, SRCBANK: input.srcBank, DESTBANK: input.destBank ?? '', SRCBANKACCOUNT: '',
      DESTBANKACCOUNT: input.destBankAccount ?? '', SRCBRANCH: '', DESTBRANCH: '',
    },
    COMMENT: 'Sample test request', DESTNOTIFYNO: '', DESTNOTIFYLAN: '',
  };
}

/** The bank-linked top-up "340" from the bank the check kept. */
export function bankLinkedTopupRecord(srcMsisdn: string, trans: Readonly<Record<string, unknown>>): RequestFields {
  return bankLinkedPaymentRecord(srcMsisdn, {
    description: DESCRIPTIONS.PREPAID, serviceId: '12', amount: amountOf(trans.AMOUNT), selfOrOthers: true,
    serviceDetails: { SERVICENO: text(trans.TONUMBER), BILLNO: '', USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
    bankReference: text(trans.BANKREFERENCEID), srcBank: text(trans.FROMBANKID),
  });
}

/** What a fund transfer between banks sends beside the fixed fields. */
export interface BankLinkedFundTransferInput {
  amount: Amount;
  /** The source bank's reference for the transfer service. */
  bankReference: string;
  srcBank: string;
  destBank: string;
  destBankAccount: string;
}

/** The fund transfer's "340": no service members, the two banks and the receiving account. */
export function bankLinkedFundTransferRecord(srcMsisdn: string, input: BankLinkedFundTransferInput): RequestFields {
  return bankLinkedPaymentRecord(srcMsisdn, {
    description: FUND_TRANSFER, serviceId: '31', amount: input.amount, selfOrOthers: true,
    serviceDetails: { SERVICENO: '', BILLNO: '', USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
    bankReference: input.bankReference, srcBank: input.srcBank, destBank: input.destBank, destBankAccount: input.destBankAccount,
  });
}

/** The bank-linked top-up through the gateway "365": the wallet part is "0", no platform. */
export function bankLinkedTopupGatewayRecord(srcMsisdn: string, trans: Readonly<Record<string, unknown>>): RequestFields {
  const amount = amountOf(trans.AMOUNT);
  return {
    SRCMPIN: text(trans.PIN), SRCMSISDN: srcMsisdn, DESCRIPTION: DESCRIPTIONS.PREPAID, SERVICEID: '12', AMOUNT: amount,
    SERVICEDETAILS: { SERVICENO: text(trans.TONUMBER) }, PAYMENTDETAILS: walletPaymentParts('0', amount),
  };
}

/** The bank-linked bill's `DESCRIPTION` and `SERVICEDETAILS` by service, one field list each; null for no bill. */
function bankLinkedBill(service: string, trans: Trans): { description: string; details: Record<string, string> } | null {
  const t = (key: string): string => text(trans[key]);
  const account = { SERVICENO: '', BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: t('TONUMBER'), SERVICEREFID: '', SERVREQTYPE: '' };
  switch (service) {
    case '44':
      return {
        description: DESCRIPTIONS.POSTPAID,
        details: { SERVICENO: t('TONUMBER'), BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '', SERVICETYPE: t('POSTPAIDBILLTYPE') },
      };
    case '75':
      return { description: ' VPC service ', details: account };
    case '11':
      return { description: DESCRIPTIONS.LANDLINE, details: account };
    case '37':
      return { description: 'Leased line service ', details: account };
    // The TV's bill number and session id are written by no step: they go as "".
    case '116':
      return { description: DESCRIPTIONS.LANDLINE, details: { SERVICENO: t('TONUMBER'), BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' } };
    case '36': {
      const kind = broadbandKind(trans);
      const head = { SERVICENO: '', BILLNO: t('INVOICE'), USID: t('USID'), ACCOUNTNO: t('TONUMBER'), SERVICEREFID: '' };
      if (kind === 'bill') return { description: DESCRIPTIONS.BB_POSTPAID, details: { ...head, PPTYPE: '2' } };
      // A package has no session id: it goes as "".
      if (kind === 'plan') return { description: DESCRIPTIONS.BB_PREPAID, details: { ...head, BILLNO: t('PLANNAME'), USID: '', PPTYPE: '1' } };
      return null;
    }
    default:
      return null;
  }
}

/** The bank-linked bill "340" from the chosen bank (bills name no source bank); null for no bill. */
export function bankLinkedBillRecord(srcMsisdn: string, service: string, trans: Trans): RequestFields | null {
  const bill = bankLinkedBill(service, trans);
  if (!bill) return null;
  return bankLinkedPaymentRecord(srcMsisdn, {
    description: bill.description, serviceId: service, amount: amountOf(trans.AMOUNT), selfOrOthers: true, serviceDetails: bill.details,
    bankReference: text(trans.BANKREFERENCEID), srcBank: '',
  });
}

/** The bank-linked bill through the gateway "365": the M-PIN, the parts (wallet "0"), then the "340" fields. */
export function bankLinkedBillGatewayRecord(srcMsisdn: string, service: string, trans: Trans): RequestFields | null {
  const fields = bankLinkedBillRecord(srcMsisdn, service, trans);
  if (!fields) return null;
  const { SRCMPIN: _none, ...rest } = fields;
  return { SRCMPIN: text(trans.PIN), PAYMENTDETAILS: walletPaymentParts('0', amountOf(trans.AMOUNT)), ...rest };
}

/** The bank-linked airtime "340": the quoted payable amount, the typed amount as the bill number, the paying bank. */
export function bankLinkedAirtimeRecord(srcMsisdn: string, trans: Trans): RequestFields {
  return bankLinkedPaymentRecord(srcMsisdn, {
    description: DESCRIPTIONS.PREPAID, serviceId: '108', amount: amountOf(trans.PAYABLE_AMOUNT), selfOrOthers: false,
    serviceDetails: { SERVICENO: text(trans.TONUMBER), BILLNO: text(trans.AMOUNT), USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
    bankReference: text(trans.BANKREFERENCEID), srcBank: text(trans.FROMBANKID),
  });
}

/** The bank-linked airtime through the gateway "365". */
export function bankLinkedAirtimeGatewayRecord(srcMsisdn: string, trans: Trans): RequestFields {
  const { SRCMPIN: _none, ...rest } = bankLinkedAirtimeRecord(srcMsisdn, trans);
  return { SRCMPIN: text(trans.PIN), PAYMENTDETAILS: walletPaymentParts('0', amountOf(trans.PAYABLE_AMOUNT)), ...rest };
}
