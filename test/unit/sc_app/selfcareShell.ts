import type { PLATFORM_OBJECT, PlatformNumber } from '../../../src/app/platformObject';
import { loadPlatformScreens, loadShell } from '../app/shell';

export const win = window as unknown as Record<string, unknown>;

/** What the request script defines that these screens read. */
export const SCRIPT_NAMES: Record<string, unknown> = {
  SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home' }, 1: { APPNAME: 'My QV', HOME: 'Zelva' }, 2: { HOME: 'V-Izad' }, 3: { HOME: 'Quoril' }, 4: { HOME: 'E-KYC' } },
  RE_services: { MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$' },
  sc_destNumMaxLenHash: { MSISDN: 8, PIN: 4 },
  zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4 },
  mm_destNumMaxLenHash: { MSISDN: 8, PIN: 4 },
  et_destNumMaxLenHash: { MSISDN: 8, PIN: 6 },
  MSG_INVALID_MOB_NUM: 'Invalid mobile number',
  MSG_INVALID_SC_PIN: 'Invalid App Pass',
  MSG_FATAL_ERROR: 'Something went wrong',
  MSG_BACK_TO_EXIT: 'Press back again to exit',
};

/** Removes what the script defined, and the names a test file defined on top (`extra`). */
export function removeScriptNames(extra: Record<string, unknown> = {}): void {
  for (const name of [...Object.keys(SCRIPT_NAMES), 'postData', 'CONFIG_showOptionalUpdatePopup', ...Object.keys(extra)]) delete win[name];
}

/** The shell on a fake device with the five real platform objects, past document ready, the script's names defined. */
export async function selfCareShell() {
  const shell = await loadShell();
  const sc = (await import('../../../src/sc_app/index')).mySELFCARE;
  const zv = (await import('../../../src/zv_app/index')).myZELVA;
  const et = (await import('../../../src/et_app/index')).myELOAD;
  const mm = (await import('../../../src/mm_app/index')).myMMONEY;
  const srm = (await import('../../../src/srm_app/index')).mySRM;
  await loadPlatformScreens();
  const all: [PlatformNumber, PLATFORM_OBJECT][] = [[0, sc], [1, zv], [2, et], [3, mm], [4, srm]];
  for (const [n, object] of all) shell.objects.registerPlatformObject(n, object);
  shell.startup.documentReady();
  Object.assign(win, SCRIPT_NAMES);
  const posted: { code: string; fields: Record<string, unknown> }[] = [];
  win.postData = (code: string, fields: Record<string, unknown>) => { posted.push({ code, fields }); };
  const { shellDialogs } = await import('../../../src/app/dialogs');
  shellDialogs.alert = shell.device.platform.dialogs.alert;
  shellDialogs.confirm = shell.device.platform.dialogs.confirm;
  const state = (await import('../../../src/app/state')).shellState;
  return { ...shell, sc, zv, et, mm, srm, all, posted, state, completion: await import('../../../src/app/completion') };
}

export type SelfCareShell = Awaited<ReturnType<typeof selfCareShell>>;

/** Zelva signed in as `number` and on screen, at its home (page 3). */
export function zelvaAtHome(s: SelfCareShell, number = '51000001'): void {
  s.zv.sourceParty = number;
  s.zv.isLoggedIn = true;
  s.navigation.NAVIGATION.platform = 1;
  s.state.PLATFORM_POINTER = s.zv;
  s.navigation.NAVIGATION.setPage(3, 1);
}

/** Types into a field as a keyboard would: one character and one input event at a time. */
export function typeInto(input: HTMLInputElement, text: string): void {
  for (const ch of text) {
    input.value += ch;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

export const inHome = <T extends HTMLElement>(container: HTMLElement | null, id: string): T => {
  const element = container?.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`no #${id} in the container`);
  return element;
};
