import { clearCommonSession, createPlatformObject, type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT } from '../app/platformObject';
import { clearPersonName, homeMembers, showEmptyHome, silentLoginMembers, type LoginScreen } from '../app/platformSession';
import { validateEtPinPaste } from '../validate/index';

/** The V-Izad object: the common members and a dealer's. */
export type VizadObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation> & {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  /** 4 a retailer, anything else a distributor; set by the request script. */
  dealerType: string;
  dealerId: string;
  dealerBal: string;
};

const LOGIN: LoginScreen = {
  number: 2, prefix: 'et', template: 'et_login', lengthTable: 'et_destNumMaxLenHash',
  pinPaste: validateEtPinPaste, storedNumberKey: 'ET_LOGGEDMSISDN', fillDelayMs: 150,
};

/** The V-Izad platform object; it lives for the whole run. */
export const myELOAD: VizadObject = {
  ...createPlatformObject(),
  userName: '', nameTitle: '', firstName: '', midName: '', lastName: '', dealerType: '', dealerId: '', dealerBal: '',

  clearLoginData(): void {
    clearCommonSession(myELOAD);
    clearPersonName(myELOAD);
    myELOAD.dealerType = '';
    myELOAD.dealerId = '';
    myELOAD.dealerBal = '';
  },

  ...silentLoginMembers(() => myELOAD, LOGIN, '700', (number) => ({ SERVICENO: number, PIN: '' })),

  /** The sign-in answer: the request script has set the sign-in, the dealer type and the name. */
  afterQueryProfile(): void {
    myELOAD.isLoggedIn = true;
    showEmptyHome(2);
  },

  ...homeMembers(2),
};
