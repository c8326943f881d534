import { vi } from 'vitest';
import type { PLATFORM_OBJECT, PlatformNumber } from '../../../src/app/platformObject';
import { loadShell } from './shell';

export const win = window as unknown as Record<string, unknown>;

/** Every operation the handlers, tables and drawer items reach. */
export const OPERATIONS = [
  'validateTopup', 'validateFundTransfer', 'validateTransfer', 'validateBulk', 'validateBill', 'validateAirTime', 'payAirtime',
  'validateB2W', 'validateW2B', 'validateMercPay', 'validateVoucher', 'validateBBVoucher', 'validateShare', 'payPObill',
  'validateNpgBankEnq', 'verifyNpgOtp', 'afterConfirm', 'changePin', 'setPin', 'getTransHist', 'goToTransHist', 'goToChangePin',
  'loadServicePage', 'showHomePage', 'npgQVTV', 'simReserveAndUnreserve', 'showKYCupload', 'gotoManageAccount', 'logout',
  'getBanks', 'getBankStatus', 'getKYCDetails', 'updateProfile', 'showSplitAmtOption',
] as const;

export type Operation = (typeof OPERATIONS)[number];

// Listeners on the document outlive a test's page (the containers are new each time): removed before the next shell.
const documentListeners: [string, EventListenerOrEventListenerObject][] = [];

function forgetDocumentListeners(): void {
  for (const [type, listener] of documentListeners.splice(0)) document.removeEventListener(type, listener);
}

export const PREFIX: Record<PlatformNumber, string> = { 0: 'sc', 1: 'zv', 2: 'et', 3: 'mm', 4: 'srm' };

/**
 * The shell past document ready with the delegated handlers bound, on objects whose operations only
 * record their calls (or, with `withOperations` false, objects that have none of them).
 */
export async function handlersShell(withOperations = true) {
  const shell = await loadShell();
  const handlers = await import('../../../src/app/handlers');
  const { startupHooks } = await import('../../../src/app/hooks');
  startupHooks.bindDelegatedHandlers = handlers.bindDelegatedHandlers;
  const objects = [0, 1, 2, 3, 4].map((n) => shell.objects.platformObject(n as PlatformNumber) as PLATFORM_OBJECT & Record<string, unknown>);
  if (withOperations) for (const object of objects) for (const name of OPERATIONS) object[name] = vi.fn();
  forgetDocumentListeners();
  const add = vi.spyOn(document, 'addEventListener');
  shell.startup.documentReady();
  for (const call of add.mock.calls) documentListeners.push([call[0], call[1] as EventListenerOrEventListenerObject]);
  add.mockRestore();
  const posted: { code: string; fields: Record<string, unknown> }[] = [];
  win.postData = (code: string, fields: Record<string, unknown>) => { posted.push({ code, fields }); };
  const { shellDialogs } = await import('../../../src/app/dialogs');
  shellDialogs.alert = shell.device.platform.dialogs.alert;
  shellDialogs.confirm = shell.device.platform.dialogs.confirm;
  const state = (await import('../../../src/app/state')).shellState;
  const nav = shell.navigation.NAVIGATION;

  /** Puts `n` on screen with `service` current. */
  function onScreen(n: PlatformNumber, service = '0', page = 4): void {
    nav.platform = n;
    state.PLATFORM_POINTER = objects[n];
    nav.setPage(page);
    nav.setService(service);
  }

  /** The operations that ran on any object since the last call, as "platform:operation". */
  function ran(): string[] {
    const out: string[] = [];
    objects.forEach((object, n) => {
      for (const name of OPERATIONS) {
        const fn = object[name] as ReturnType<typeof vi.fn> | undefined;
        if (fn && fn.mock) {
          for (let i = 0; i < fn.mock.calls.length; i++) out.push(`${n}:${name}`);
          fn.mockClear();
        }
      }
    });
    return out;
  }

  /** Puts a small fixture screen into a container and returns it. */
  function fixture(containerId: string, markup: string): HTMLElement {
    const container = document.getElementById(containerId)!;
    container.innerHTML = markup;
    container.style.display = '';
    return container;
  }

  function tap(selector: string, root: ParentNode = document): void {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    el.click();
  }

  return { ...shell, handlers, objects, posted, state, nav, onScreen, ran, fixture, tap };
}

export function removeScriptNames(names: string[]): void {
  for (const name of ['postData', ...names]) delete win[name];
}
