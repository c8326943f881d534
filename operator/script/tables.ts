import { bankLengths, bankPatterns } from './banks';
import { SELFCARE_SCREEN_PATTERNS } from './selfcareScreens';

/** Names and titles by platform number: 0 self-care, 1 Zelva, 2 V-Izad, 3 Quoril, 4 E-KYC. */
export const SERVICENAME_HASH: Record<string, Record<string, string>> = {
  '0': {
    APPNAME: 'My QV', HOME: 'Home', CONTACT: 'Contact us', ABOUT: 'About us', REGISTER: 'Register',
    FORGOTPIN: 'Forgot App Pass', MANAGEACCOUNT: 'Manage accounts', ADDACCT: 'Add account', REKYC: 'Re-KYC',
    '501': 'Change App Pass', '510': 'Registration details', '21': 'Set App Pass',
    // Screens the side menu opens.
    '12': 'Transaction History', '1': 'Tonaros', '3': '3G',
    // Screens the service dispatcher opens; "19" has no title of its own, so the header keeps the one it had.
    TONAROS: 'Tonaros', '5': 'Voucher recharge', '6': 'Data packs', '8': 'Available plans', '9': 'Broadband plans',
    '10': 'Landline plans', '11': 'Broadband voucher', '17': 'Manage accounts', '18': 'Broadband plans', '20': 'Rate plans',
    '101': 'SIM Reservation', '102': 'Complaints',
    '22': 'Recharge', '23': 'Postpaid bill', '24': 'Broadband prepaid', '25': 'Broadband bill', '26': 'Landline bill',
    '116': 'TV recharge',
    '7': 'Share', '13': 'Share data',
    // The active-packs screen (the key is spelt so).
    ACIVEPACK: 'Active packs',
  },
  '1': { APPNAME: 'My QV', HOME: 'Zelva', CONTACT: 'Contact us', ABOUT: 'About us', '501': 'Change M-PIN', '510': 'Registration details', '502': 'Transaction History', '520': 'Manage Self Numbers', '530': 'Link Bank Accounts', '540': 'Bank Account Status',
    // The services of the history's records.
    '12': 'Top-Up', '44': 'Postpaid', '36': 'Broadband', '11': 'Landline', '75': 'VPC', '31': 'Fund transfer', '37': 'Enterprise', '108': 'Airtime purchase', '116': 'TV' },
  '2': {
    APPNAME: 'My QV', HOME: 'V-Izad', CONTACT: 'Contact us', ABOUT: 'About us', '501': 'Change PIN', '510': 'Registration details', '502': 'Transaction History',
    '27': 'Top-Up', '23': 'Transfer', '303': 'Bulk airtime purchase', '90': 'Check balance', '504': 'Promotion',
    // The service keys of the dealers' balance and history records.
    RECHARGE: 'Recharge', TRANSFER: 'Transfer', BULKPURCHASE: 'Bulk purchase', STOCKIN: 'Stock received',
  },
  '3': { APPNAME: 'My QV', HOME: 'Quoril', CONTACT: 'Contact us', ABOUT: 'About us', '501': 'Change M-PIN', '510': 'Registration details', '502': 'Transaction History', '520': 'Manage Self Numbers', '90': 'Check balance',
    '44': 'Postpaid bill', '11': 'Landline bill', '75': 'Electricity bill', '36': 'Broadband', '37': 'Enterprise', '116': 'Lumra',
    // The services of the wallet's history records.
    '12': 'Top-Up', '35': 'Send money', '40': 'Merchant payment', '46': 'Transfer to bank', '47': 'Add money', '108': 'Airtime purchase' },
  '4': { APPNAME: 'My QV', HOME: 'E-KYC', '1': 'KYC submission', '2': 'KYC re-submission', '3': 'KYC status check', CONTACT: 'Contact us', ABOUT: 'About us', '501': 'Change PIN', '510': 'Registration details', '502': 'Transaction History' },
};

/** Input patterns by field key, as texts without flags (the app builds the expressions). */
export const RE_services: Record<string, string> = {
  MSISDN: '^[56][0-9]{7}$',
  PIN: '^[0-9]{4}$',
  OTP: '^[0-9]{6}$',
  AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$',
  ET_PIN: '^[0-9]{6}$',
  EKYCPIN: '^[0-9]{4}$',
  NPGOTP: '^[0-9]{6}$',
  TONARO: '^[A-Za-z0-9 ]{2,30}$',
  // Voucher secret codes: anchored, since a scanned code reaches the check unfiltered.
  SECRET_CODE: '^[0-9]{13}$',
  SECRET_CODE_BB: '^[0-9]{10,13}$',
  AIRTIMEAMT: '^[1-9][0-9]{0,3}(\\.[0-9]{0,2})?$',
  // S-S amounts are whole; shared units may carry two decimals. Anchored: a pasted unit is not filtered.
  NODECAMOUNT: '^[1-9][0-9]{0,4}$',
  DATA_AMOUNT: '^[1-9][0-9]{0,4}(\\.[0-9]{1,2})?$',
  // Numbers linked by type: mobile, broadband, landline and fixed wireless. "7" is also the S-S service's
  // key (its contact icon checks it), and fixed-wireless numbers are mobile-like, so one pattern serves both.
  '1': '^[56][0-9]{7}$',
  '3': '^6[0-9]{7}$',
  '5': '^6[0-9]{7}$',
  '7': '^[56][0-9]{7}$',
  // Broadband accounts and landline numbers, as this operator numbers them.
  '36': '^6[0-9]{7}$',
  '11': '^6[0-9]{7}$',
  // What a phone book number loses before its last 8 characters are read: everything but digits.
  CLEANCONTACT: '[^0-9]',
  // Numbers that a contact icon fills: top-up and postpaid take mobile numbers, landline its own.
  '22': '^[56][0-9]{7}$',
  '23': '^[56][0-9]{7}$',
  // V-Izad's recharge: a subscriber's mobile number.
  '27': '^[56][0-9]{7}$',
  '26': '^6[0-9]{7}$',
  // Merchant numbers, as the merchant QR codes carry them.
  '40': '^[56][0-9]{7}$',
  // The wallet's transfers: another wallet's number, a top-up's and an airtime purchase's mobile number.
  '35': '^[56][0-9]{7}$',
  '12': '^[56][0-9]{7}$',
  '44': '^[56][0-9]{7}$',
  '108': '^[56][0-9]{7}$',
  // The wallet's bills: an electricity consumer number has ten digits, a leased line is numbered as a
  // landline, and a TV account longer than a mobile number is a ten-digit account.
  '75': '^[0-9]{10}$',
  '37': '^6[0-9]{7}$',
  '116': '^[0-9]{10}$',
  ...bankPatterns(),
  ...SELFCARE_SCREEN_PATTERNS,
};

/** Single patterns of the forms (e-mail, complaint text, names, addresses, a mobile number). */
export const RE_email = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';
export const RE_compaintDesc = '^[^<>]{10,500}$';
export const RE_name = "^[A-Za-z][A-Za-z .'-]{0,49}$";
export const RE_address = '^[A-Za-z0-9 ,./#-]{3,100}$';
export const RE_msisdn = '^[56][0-9]{7}$';

// Input lengths per platform: the length at which a number, PIN or OTP field is checked (or submits).
// Mobile numbers have eight digits.
export const sc_destNumMaxLenHash: Record<string, number> = { MSISDN: 8, PIN: 4, OTP: 6, ALIAS: 20, VOUCHER: 13, '116': 8, '1': 8, '3': 8, '5': 8, '7': 8, ...bankLengths() };
/** The channel a wallet transaction came by, as the history's "via" badge names it. */
export const CONFIG_requestMode: Record<string, string> = { APP: 'App', USSD: 'USSD', WEB: 'Web' };

export const zv_destNumMaxLenHash: Record<string, number> = {
  MSISDN: 8, PIN: 4, OTP: 6, NPGOTP: 6, '12': 8, '108': 8, '44': 8, '11': 8, '75': 10, '36': 8, '37': 8, '116': 8,
  ...bankLengths(),
};
export const mm_destNumMaxLenHash: Record<string, number> = {
  MSISDN: 8, PIN: 4, OTP: 6, '12': 8, '44': 8, '116': 8, '36': 8, '11': 8, '35': 8, '40': 8, '46': 8, '47': 8, '108': 8, NPGOTP: 6,
  '75': 10, '37': 8,
  ...bankLengths(),
};

/** The airtime purchase's bounds by service id, in the currency's units (texts, as the operator issues them). */
export const mm_amountMinHash: Record<string, string> = { '108': '5' };
export const mm_amountMaxHash: Record<string, string> = { '108': '500' };
export const zv_amountMinHash: Record<string, string> = { '108': '5' };
export const zv_amountMaxHash: Record<string, string> = { '108': '500' };

/** The service number that the wallet's bank transfers ("47", "46") name: a placeholder the operator expects. */
export const MM_BANK_SERVNUM = '00000000';
export const et_destNumMaxLenHash: Record<string, number> = { MSISDN: 8, PIN: 6, OTP: 6, '23': 8, '27': 8 };

/**
 * The `SERVICEID` a self-care payment sends, by self-care service id: top-up and TV as the wallets'
 * top-up and TV, the bills as the wallets' postpaid, broadband and landline services.
 */
export const sc_serviceIdMapping: Record<string, string> = { '22': '12', '23': '44', '24': '36', '25': '36', '26': '11', '116': '116', '18': '36' };

/** The label of the number on the bill page, by self-care service id. */
export const sc_destLabelhash: Record<string, string> = { '23': 'Mobile number', '26': 'LandLine number' };
/** The label of the account on the broadband bill page, by the wallets' service id. */
export const mm_destLabelhash: Record<string, string> = {
  '36': 'Broadband account', '44': 'Mobile number', '11': 'LandLine number', '75': 'Consumer number', '37': 'Leased line', '116': 'Mobile number',
  '108': 'Mobile number',
};
/** The bank-linked wallet's: the same, a leased line being one of its broadband accounts. */
export const zv_destLabelhash: Record<string, string> = { ...mm_destLabelhash, '37': 'Broadband account' };
