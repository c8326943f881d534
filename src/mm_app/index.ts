import {
  clearCommonSession, createPlatformObject, type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT,
} from '../app/platformObject';
import {
  afterWalletProfile, clearPersonName, homeMembers, registrationQueryMember, silentLoginMembers, walletProfileFields, type LoginScreen,
} from '../app/platformSession';
import { validatePinPaste } from '../validate/index';

/** The mobile-money wallet's object: the common members, those of a wallet and its own tables. */
export type QuorilObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation> & {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  operationalBal: string;
  rewardBal: string;
  afterLoginAction: string;
  afterLoginExtra: string | { NUMBER?: string; AMOUNT?: string };
  walletType: string;
  stakeType: string;
  /** Bank id to the name shown for a payment source of this wallet. */
  BANKNAME_HASH: Record<string, string>;
  /** Service id to the service record, plus the entry `ALLOWEDBANKS`. */
  QUERY_PROFILE: Record<string, unknown>;
  /** Wallet type to balance; "1" is the main wallet. */
  WALLET_BAL_HASH: Record<string, unknown>;
};

const LOGIN: LoginScreen = {
  number: 3, prefix: 'mm', template: 'mm_login', lengthTable: 'mm_destNumMaxLenHash',
  pinPaste: validatePinPaste, storedNumberKey: 'MM_LOGGEDMSISDN', fillDelayMs: 250,
};

/** The mobile-money wallet platform object; it lives for the whole run. */
export const myMMONEY: QuorilObject = {
  ...createPlatformObject(),
  userName: '', nameTitle: '', firstName: '', midName: '', lastName: '', operationalBal: '', rewardBal: '',
  afterLoginAction: '', afterLoginExtra: '', walletType: '1', stakeType: '',
  BANKNAME_HASH: {}, QUERY_PROFILE: {}, WALLET_BAL_HASH: {},

  /** Session reset; the hand-over, wallet type and stake type stay. */
  clearLoginData(): void {
    clearCommonSession(myMMONEY);
    clearPersonName(myMMONEY);
    myMMONEY.operationalBal = '';
    myMMONEY.rewardBal = '';
    myMMONEY.BANKNAME_HASH = {};
    myMMONEY.QUERY_PROFILE = {};
    myMMONEY.WALLET_BAL_HASH = {};
  },

  ...silentLoginMembers(() => myMMONEY, LOGIN, '80', walletProfileFields),

  /** The sign-in answer: the request script has set the sign-in and the name. */
  afterQueryProfile(queryProfileStr?: unknown): void {
    afterWalletProfile(myMMONEY, 3, queryProfileStr);
  },

  ...registrationQueryMember(() => myMMONEY),

  ...homeMembers(3),
};
