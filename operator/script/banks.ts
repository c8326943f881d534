/**
 * The banks this operator names: those reachable through the payment gateway ("501"), as it lists them
 * in the answer to "365", the banks a bank-linked wallet's accounts are linked at (and a fund transfer
 * "31" goes to), and those it may ask to link. Each has the pattern and the length of its account
 * numbers, which the request script hands the app (`RE_services`, `sc_destNumMaxLenHash`,
 * `zv_destNumMaxLenHash`, `mm_destNumMaxLenHash` under "BANK_" and the bank id, the same in every
 * table) and the sandbox checks the account enquiry "370" against.
 */
export const GATEWAY_ID = '501';

export interface GatewayBankEntry {
  WALLETID: string;
  WALLETNAME: string;
  BANKID: string;
  /** The account number's pattern, as a text without flags. */
  accountPattern: string;
  accountLength: number;
}

export const GATEWAY_BANKS: readonly GatewayBankEntry[] = [
  { WALLETID: '21', WALLETNAME: 'Harrowmere Savings Bank', BANKID: GATEWAY_ID, accountPattern: '^[0-9]{10}$', accountLength: 10 },
  { WALLETID: '34', WALLETNAME: 'Orvandel Credit Union', BANKID: GATEWAY_ID, accountPattern: '^[0-9]{8}$', accountLength: 8 },
  { WALLETID: '47', WALLETNAME: 'Fennick Vale Bank', BANKID: GATEWAY_ID, accountPattern: '^FV[0-9]{6}$', accountLength: 8 },
  { WALLETID: '58', WALLETNAME: 'Osk Mutual', BANKID: GATEWAY_ID, accountPattern: '^[0-9]{12}$', accountLength: 12 },
];

export interface LinkBankEntry {
  BANKID: string;
  BANKNAME: string;
  BRANCHES: { BRANCHID: string; BRANCHNAME: string }[];
  accountPattern: string;
  accountLength: number;
}

/** The banks whose accounts a bank-linked wallet may ask to link ("970"), with and without branches. */
export const LINK_BANKS: readonly LinkBankEntry[] = [
  {
    BANKID: '62', BANKNAME: 'Tarrowby Merchant Bank', accountPattern: '^[0-9]{10}$', accountLength: 10,
    BRANCHES: [{ BRANCHID: '6201', BRANCHNAME: 'Harrowmere Quay' }, { BRANCHID: '6202', BRANCHNAME: 'Orvandel Square' }],
  },
  { BANKID: '71', BANKNAME: 'Kessmoor Co-operative Bank', accountPattern: '^[0-9]{13}$', accountLength: 13, BRANCHES: [] },
];

export interface LinkedBankEntry {
  BANKID: string;
  BANKNAME: string;
  accountPattern: string;
  accountLength: number;
}

/**
 * The banks of the bank-linked wallet's profiles (operator/data/subscribers.json): the sources of its
 * payments and the destinations of its fund transfers ("31"); each numbers its ten-digit accounts with
 * its own prefix.
 */
export const LINKED_BANKS: readonly LinkedBankEntry[] = [
  { BANKID: '200', BANKNAME: 'Varrow National Bank', accountPattern: '^6200[0-9]{6}$', accountLength: 10 },
  { BANKID: '201', BANKNAME: 'Bank of Vellmar', accountPattern: '^6201[0-9]{6}$', accountLength: 10 },
  { BANKID: '202', BANKNAME: 'Vellmar Development Bank', accountPattern: '^6202[0-9]{6}$', accountLength: 10 },
];

const ALL_BANKS: readonly { id: string; pattern: string; length: number }[] = [
  ...GATEWAY_BANKS.map((b) => ({ id: b.WALLETID, pattern: b.accountPattern, length: b.accountLength })),
  ...LINK_BANKS.map((b) => ({ id: b.BANKID, pattern: b.accountPattern, length: b.accountLength })),
  ...LINKED_BANKS.map((b) => ({ id: b.BANKID, pattern: b.accountPattern, length: b.accountLength })),
];

/** The account patterns by "BANK_" and the bank id. */
export function bankPatterns(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const bank of ALL_BANKS) out[`BANK_${bank.id}`] = bank.pattern;
  return out;
}

/** The account lengths by "BANK_" and the bank id. */
export function bankLengths(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const bank of ALL_BANKS) out[`BANK_${bank.id}`] = bank.length;
  return out;
}

/** The documents a request to link a bank account carries: one slot each, in this order. */
export const BANK_UPLOAD_FILE_CONFIG = {
  docList: [
    { docType: 'IDPROOF', face: 'FRONT', lable: 'ID card, front' },
    { docType: 'BANKPROOF', face: 'FRONT', lable: 'Bank statement or cheque leaf' },
  ],
};
