import { clearCommonSession, createPlatformObject, type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT, type ServerAnswer } from '../app/platformObject';
import { clearPersonName, homeMembers, silentLoginMembers, type LoginScreen } from '../app/platformSession';
import { validateEtPinPaste } from '../validate/index';

/** The operations the V-Izad screens install on the object once its screen code has loaded (`screens.ts`). */
export interface VizadScreenOperations {
  calculatePromotion?(promoArray: unknown): HTMLTableRowElement[];
  showPromotion?(promotable: unknown): void | Promise<void>;
}

/** The V-Izad object: the common members and a dealer's. */
export type VizadObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation> & VizadScreenOperations & {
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

/** The V-Izad platform object; it lives for the whole run. Its screens are installed by `screens.ts`. */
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

  /** Replaced by the home of `screens.ts`; until that code is in, the sign-in is only noted. */
  afterQueryProfile(_answer?: ServerAnswer | unknown): void {
    myELOAD.isLoggedIn = true;
  },

  ...homeMembers(2),
};
