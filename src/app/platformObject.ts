/** Platform numbers: 0 self-care, 1 bank-linked wallet, 2 V-Izad, 3 mobile-money wallet, 4 eKYC. */
export type PlatformNumber = 0 | 1 | 2 | 3 | 4;

/** An answer record as the request script hands it to a handler. */
export type ServerAnswer = Record<string, unknown>;

/**
 * What every platform object is. The data members every object has are required; the members and
 * operations only some platforms have are optional, and the shell reaches an operation through
 * `callOperation`, so a platform that lacks it is simply passed over.
 */
export interface PLATFORM_OBJECT {
  // Session and containers: every platform.
  /** The subscriber number signed in on this platform; empty while signed out. */
  sourceParty: string;
  isLoggedIn: boolean;
  sessionId: string;
  queryRefId: string;
  /** Login, OTP, home and first-PIN screens. */
  $homeDiv: HTMLElement | null;
  /** Service forms, confirmations, bills, receipts, contact and about screens. */
  $serviceDiv: HTMLElement | null;
  /** The transaction in progress, keyed by upper-case field names. */
  GLOBAL_TRANS_DATA: Record<string, unknown>;

  // Members of some platforms.
  userName?: string;
  nameTitle?: string;
  firstName?: string;
  midName?: string;
  lastName?: string;
  QUERY_PROFILE?: Record<string, unknown>;
  /** Wallet hand-over: what to open once the home is up ("1" top-up ... "5" TV), and its number and amount. */
  afterLoginAction?: string;
  afterLoginExtra?: string | { NUMBER?: string; AMOUNT?: string };
  walletType?: string;
  stakeType?: string;
  /** KYC user type of the form on screen: 0 local, 1 foreign. */
  ekycuserType?: number;
  dealerId?: string;

  // Session operations.
  clearLoginData?(): void;
  /** Loads the login screen into the home container; resolves once it is in place (and shown when asked). */
  loadLogin?(isImmediateShow: boolean): Promise<void>;
  showLogin?(): void | Promise<void>;
  goToLogin?(): void | Promise<void>;
  login?(): void;
  afterLogin?(response: ServerAnswer): void;
  afterQueryProfile?(queryProfileStr?: unknown): void;
  refreshHomePage?(): void;
  upDateData?(queryProfileStr: unknown): void;
  callQueryProfile?(): void;
  afterLoginIntent?(): void;
  logout?(): void;

  // Screens.
  showHomePage?(): void;
  /** zv, mm, srm: (extraNum, extraAmount) of a hand-over; sc, et: (serviceTxDet), a server answer for some services. */
  loadServicePage?(first?: unknown, extraAmount?: string): void;

  // History and PIN.
  goToTransHist?(): void;
  getTransHist?(): void;
  showTransHist?(isSuccess: unknown, transDetails?: unknown): void;
  goToFirstPin?(): void;
  goToChangePin?(): void;
  changePin?(): void;
  /** Self-care: the new app pass after a forgotten one (the set-PIN screen in the home container). */
  setPin?(): void;
  showPolicy?(): void;
  promptPIN?(data?: unknown): void;

  // Transaction steps, called by the routing tables.
  validateTopup?(): void;
  validateFundTransfer?(): void;
  validateTransfer?(): void;
  validateBulk?(): void;
  validateBill?(): void;
  validateAirTime?(): void;
  payAirtime?(): void;
  validateB2W?(): void;
  validateW2B?(): void;
  validateMercPay?(): void;
  validateVoucher?(): void;
  validateBBVoucher?(): void;
  validateShare?(): void;
  payPObill?(): void;
  validateNpgBankEnq?(): void;
  verifyNpgOtp?(): void;
  updatemaxLenNPG?(): void;
  getPlan?(): void;
  afterConfirm?(response?: ServerAnswer): void;

  // Answer handlers, called by the request script.
  showConfirm?(response: ServerAnswer): void;
  callCheckStatus?(reqType: string, refId: string, response?: ServerAnswer): void;
  afterCheckStatus?(response: ServerAnswer): void;
  showBill?(response: ServerAnswer): void;
  showNPGbanks?(response: ServerAnswer): void;
  showNpgOTPscreen?(response: ServerAnswer): void;
  showBBpostpaidBill?(response: ServerAnswer): void;
  showBBprepaidPackage?(response: ServerAnswer): void;
  showAirtimedetails?(response: ServerAnswer): void;
  showBalance?(response: ServerAnswer): void;

  // Operations of one platform that the shell calls by name.
  gotoManageAccount?(): void;
  updateHomeScreen?(): void;
  updateProfile?(): void;
  npgQVTV?(): void;
  simReserveAndUnreserve?(): void | Promise<boolean>;
  checkEloadsStatus?(): void;
  getKYCDetails?(): void;
  showKYCupload?(): void;
  // The KYC form and its confirmation (self-care's re-KYC, the dealer's forms).
  acceptReKyc?(response: ServerAnswer): void;
  uploadKYC?(flag?: boolean): void;
  showDisclaimer?(data: Record<string, unknown>): void;
  resubmissionOTP?(isSent?: boolean): void;
  checkResubmissionOTP?(): void;
  verifyResubmissionOtp?(otp?: unknown): void;
  getBanks?(): void;
  getBankStatus?(): void;
  /** The capture sheet of the bank-linking form's document slot kept in `BANKUPDOCS`. */
  bankKYCupload?(): void;
  serviceWiseQR?(jsonData: unknown, inputDiv: unknown): void;
  showSplitAmtOption?(amt: unknown): void;
  showSplitupPO?(): void;
  /** The wallets' balance request and the balance of a source into the balance field. */
  checkBalance?(): void;
  updateBal?(walletType: string): void;
}

/** The names of the operations, for `callOperation`. */
export type PlatformOperation = {
  [K in keyof PLATFORM_OBJECT]-?: NonNullable<PLATFORM_OBJECT[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof PLATFORM_OBJECT];

/** A platform's own type names the operations it has: they are required on it. */
export type HasOperations<K extends PlatformOperation> = Required<Pick<PLATFORM_OBJECT, K>>;

/** The session operations the shell calls on a platform with a login screen. */
export type LoginSessionOperation =
  'clearLoginData' | 'loadLogin' | 'showLogin' | 'goToLogin' | 'login' | 'afterQueryProfile' | 'showHomePage' | 'logout';

type OperationArgs<K extends PlatformOperation> = NonNullable<PLATFORM_OBJECT[K]> extends (...args: infer A) => unknown ? A : never;
type OperationResult<K extends PlatformOperation> = NonNullable<PLATFORM_OBJECT[K]> extends (...args: never[]) => infer R ? R : never;

/**
 * Calls an operation the shell needs on whatever platform is on screen. A platform without it is
 * passed over (the result is undefined) rather than failing with a TypeError mid-flow.
 */
export function callOperation<K extends PlatformOperation>(
  object: PLATFORM_OBJECT | undefined | null, name: K, ...args: OperationArgs<K>
): OperationResult<K> | undefined {
  if (!object) return undefined;
  const operation = object[name] as unknown;
  if (typeof operation !== 'function') return undefined;
  return (operation as (...a: OperationArgs<K>) => OperationResult<K>).apply(object, args);
}

/** True when the object has the operation. */
export function hasOperation(object: PLATFORM_OBJECT | undefined | null, name: PlatformOperation): boolean {
  return !!object && typeof object[name] === 'function';
}

/** The common data members at their start values. */
export function createPlatformObject(): PLATFORM_OBJECT {
  return { sourceParty: '', isLoggedIn: false, sessionId: '', queryRefId: '', $homeDiv: null, $serviceDiv: null, GLOBAL_TRANS_DATA: {} };
}

/** Empties a record in place: the request script and the screens hold references to the same record. */
export function emptyRecord(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) delete record[key];
}

/** The common session reset of `clearLoginData`: session members, transaction record, signed-out. */
export function clearCommonSession(object: PLATFORM_OBJECT): void {
  object.sourceParty = '';
  object.isLoggedIn = false;
  object.sessionId = '';
  object.queryRefId = '';
  emptyRecord(object.GLOBAL_TRANS_DATA);
}

/**
 * The shell's two global tables, filled from each bank-linked wallet profile answer: bank id to bank
 * name, and service id to the wallet's service profile. They are emptied by that wallet's session
 * reset, so one subscriber's bank accounts never show in the next subscriber's session.
 */
export const BANKNAME_HASH: Record<string, unknown> = {};
export const QUERY_PROFILE: Record<string, unknown> = {};

/** Global names of the platform objects, as the request script calls them. */
export const PLATFORM_GLOBAL_NAMES: Record<PlatformNumber, string> = {
  0: 'mySELFCARE', 1: 'myZELVA', 2: 'myELOAD', 3: 'myMMONEY', 4: 'mySRM',
};

/** Element-id prefix of each platform. */
export const PLATFORM_PREFIX: Record<PlatformNumber, string> = { 0: 'sc', 1: 'zv', 2: 'et', 3: 'mm', 4: 'srm' };

const objects: Partial<Record<PlatformNumber, PLATFORM_OBJECT>> = {};

/** The page entry registers the five objects before the document is ready. */
export function registerPlatformObject(number: PlatformNumber, object: PLATFORM_OBJECT): void {
  objects[number] = object;
}

export function platformObject(number: PlatformNumber): PLATFORM_OBJECT {
  const object = objects[number];
  if (!object) throw new Error(`platform ${number} is not registered`);
  return object;
}
