/**
 * V-Izad's screens: its home, dispatcher, transactions, balance and promotions, history and PIN forms,
 * with their answer handlers. This is the one entry of V-Izad's own bundle, loaded the first time V-Izad
 * is opened; what it installs on `myELOAD` is not needed before then, and nothing on the road to the
 * login imports it.
 */
import { showPolicy } from '../app/pinChange';
import type { ServerAnswer } from '../app/platformObject';
import { afterCheckStatus, afterConfirm, eloadPoller, showConfirm, validateBulk, validateTopup, validateTransfer } from './transactions';
import { calculatePromotion, showBalance, showPromotion } from './balance';
import { loadServicePage } from './dispatcher';
import { getTransHist, goToTransHist, showTransHist } from './history';
import { afterQueryProfile } from './home';
import { myELOAD, type VizadObject } from './index';
import { changePin, goToChangePin, goToFirstPin } from './pinChange';

export function installScreens(eload: VizadObject): void {
  const callCheckStatus = eloadPoller(eload);
  Object.assign(eload, {
    afterQueryProfile: (): void => { void afterQueryProfile(eload); },
    loadServicePage: (serviceTxDet?: unknown): void => { void loadServicePage(eload, serviceTxDet); },
    validateTopup: (): void => validateTopup(eload),
    validateTransfer: (): void => validateTransfer(eload),
    validateBulk: (): void => validateBulk(eload),
    showConfirm: (response?: ServerAnswer): void => { void showConfirm(eload, response); },
    afterConfirm: (): void => afterConfirm(eload),
    callCheckStatus: (reqType: string, refId: string, response?: ServerAnswer): boolean => callCheckStatus(reqType, refId, response),
    afterCheckStatus: (response: ServerAnswer): void => { void afterCheckStatus(eload, response); },
    showBalance: (response: ServerAnswer): void => { void showBalance(eload, response); },
    calculatePromotion: (promoArray: unknown): HTMLTableRowElement[] => calculatePromotion(promoArray),
    showPromotion: (promotable: unknown): void => { void showPromotion(eload, promotable); },
    goToTransHist: (): void => { void goToTransHist(eload); },
    getTransHist: (): void => { getTransHist(eload); },
    showTransHist: (isSuccess: unknown, transDetails?: unknown): void => showTransHist(eload, isSuccess, transDetails),
    goToFirstPin: (): void => { void goToFirstPin(eload); },
    goToChangePin: (): void => { void goToChangePin(eload); },
    changePin: (): void => changePin(eload),
    showPolicy: (): void => showPolicy(),
  } satisfies Partial<VizadObject>);
}

installScreens(myELOAD);
