import {
  BANKNAME_HASH, clearCommonSession, createPlatformObject, emptyRecord, QUERY_PROFILE,
  type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT,
} from '../app/platformObject';
import {
  afterWalletProfile, clearPersonName, homeMembers, registrationQueryMember, silentLoginMembers, walletProfileFields, type LoginScreen,
} from '../app/platformSession';
import { validatePinPaste } from '../validate/index';

/** The bank-linked wallet's object: the common members and those of a wallet. */
export type ZelvaObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation> & {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  afterLoginAction: string;
  afterLoginExtra: string | { NUMBER?: string; AMOUNT?: string };
  walletType: string;
  /** Stays empty: this wallet's profile lives in the shell's global table of the same name. */
  QUERY_PROFILE: Record<string, unknown>;
  stakeType: string;
};

const LOGIN: LoginScreen = {
  number: 1, prefix: 'zv', template: 'zv_login', lengthTable: 'zv_destNumMaxLenHash',
  pinPaste: validatePinPaste, storedNumberKey: 'ZV_LOGGEDMSISDN', fillDelayMs: 150,
};

/** The bank-linked wallet platform object; it lives for the whole run. */
export const myZELVA: ZelvaObject = {
  ...createPlatformObject(),
  userName: '', nameTitle: '', firstName: '', midName: '', lastName: '',
  afterLoginAction: '', afterLoginExtra: '', walletType: '2', QUERY_PROFILE: {}, stakeType: '',

  /** Session reset. The shell's bank tables go too, so no bank account of a signed-out subscriber stays readable. */
  clearLoginData(): void {
    clearCommonSession(myZELVA);
    clearPersonName(myZELVA);
    myZELVA.QUERY_PROFILE = {};
    emptyRecord(BANKNAME_HASH);
    emptyRecord(QUERY_PROFILE);
  },

  ...silentLoginMembers(() => myZELVA, LOGIN, '80', walletProfileFields),

  /** The sign-in answer: the request script has set the sign-in and the name. */
  afterQueryProfile(queryProfileStr?: unknown): void {
    afterWalletProfile(myZELVA, 1, queryProfileStr);
  },

  ...registrationQueryMember(() => myZELVA),

  ...homeMembers(1),
};
