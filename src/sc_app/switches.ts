/**
 * The missed-call alert (service "2") and 5G (service "3") dialogs: one switch each, which a tap never
 * moves by itself. The tap asks, "180" goes, and only a successful answer (`afterConfirm`) sets it.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { NAVIGATION } from '../app/navigation';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { resetServiceStatus, serviceStatusOf } from './serviceStatus';
import type { SelfCareObject } from './types';

export type SwitchKind = 'MCA' | '5G';

/**
 * The switch change "180", fields in the order sent. It names the missed-call alert "1" and 5G "2",
 * where "230" names them "2" and "3".
 */
export function switchFields(kind: SwitchKind, input: { sourceParty: string; number: string; enable: boolean }): Record<string, string> {
  const label = kind === 'MCA' ? 'MCA' : '5G';
  const fields: Record<string, string> = {
    SOURCEPARTY: input.sourceParty,
    SERVNUM: input.number,
    SERVICEID: kind === 'MCA' ? '1' : '2',
    SERVICETYPE: input.enable ? '1' : '2',
    DESCRIPTION: `${input.enable ? 'Activation' : 'Deactivation'} of ${label} services`,
  };
  if (kind === '5G') fields['5G_FLAG'] = '1';
  return fields;
}

/** 5G may not be changed while `5G_BLOCKSTATUS` is "1" or empty; absent or any other value leaves it free. */
export function isFiveGBlocked(blockStatus: string | undefined): boolean {
  return blockStatus === '1' || blockStatus === '';
}

function scriptValue(name: string): string {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

interface PanelSpec {
  kind: SwitchKind;
  switchId: 'sc_mcaStatus' | 'sc_3GStatus';
  iconPath: string;
  title: string;
  description: string;
}

function confirmChange(sc: SelfCareObject, kind: SwitchKind, enable: boolean): void {
  sc.GLOBAL_TRANS_DATA.isENABLE = enable;
  if (!shellDialogs.confirm) return;
  const callback = (buttonIndex: number): void => {
    if (kind === 'MCA') mcaUpdateConfirm(sc, buttonIndex);
    else threeGUpdateConfirm(sc, buttonIndex);
  };
  shellDialogs.confirm(scriptText(enable ? 'MSG_ENABLE_CONFIRM' : 'MSG_DISABLE_CONFIRM'), callback, CONFIG_notifyHead.alert, ['Yes', 'No']);
}

function sendChange(sc: SelfCareObject, kind: SwitchKind, buttonIndex: number): void {
  if (Number(buttonIndex) !== 1) return;
  postData('180', switchFields(kind, { sourceParty: sc.sourceParty, number: sc.currentProfile, enable: sc.GLOBAL_TRANS_DATA.isENABLE === true }));
}

/** The callback of the missed-call-alert question. */
export function mcaUpdateConfirm(sc: SelfCareObject, buttonIndex: number): void {
  sendChange(sc, 'MCA', buttonIndex);
}

/** The callback of the 5G question. */
export function threeGUpdateConfirm(sc: SelfCareObject, buttonIndex: number): void {
  sendChange(sc, '5G', buttonIndex);
}

function openPanel(sc: SelfCareObject, layout: PanelSpec, startsOn: boolean, blocked: boolean): void {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;

  const heading = document.createElement('div');
  heading.className = 'kzn-dialog-head kzn-switch-head';
  const picture = document.createElement('img');
  picture.className = 'kzn-switch-icon';
  picture.alt = '';
  picture.src = layout.iconPath;
  const title = document.createElement('span');
  title.textContent = layout.title;
  heading.append(picture, title);

  const status = document.createElement('div');
  status.className = 'kzn-status-line';
  const label = document.createElement('span');
  label.className = 'kzn-status-label';
  label.textContent = 'Status';
  const wrap = document.createElement('div');
  wrap.className = 'switch';
  const lever = document.createElement('label');
  const toggle = document.createElement('input');
  toggle.type = 'checkbox';
  toggle.id = layout.switchId;
  toggle.checked = startsOn;
  toggle.disabled = blocked;
  const span = document.createElement('span');
  span.className = 'lever';
  lever.append('Off', toggle, span, 'On');
  wrap.append(lever);
  status.append(label, wrap);

  const divider = document.createElement('div');
  divider.className = 'divider';
  const description = document.createElement('p');
  description.className = 'kzn-switch-desc';
  description.textContent = layout.description;
  content.replaceChildren(heading, status, divider, description);

  toggle.addEventListener('click', (event) => {
    // By the time the click is dispatched the box shows the state the tap asked for.
    const enable = toggle.checked;
    event.preventDefault();
    confirmChange(sc, layout.kind, enable);
  });

  const dialog = platform().toolkit.modals.init(holder, {
    onCloseEnd: () => {
      NAVIGATION.setPage(3, 0);
      dialog.destroy();
      content.replaceChildren();
      holder.style.display = 'none';
    },
  });
  resetServiceStatus(sc);
  holder.style.display = '';
  dialog.open();
  NAVIGATION.setPage(10, 0);
}

/** `showMcaPanel`: the missed-call-alert dialog. */
export function showMcaPanel(sc: SelfCareObject): void {
  const status = serviceStatusOf(sc);
  openPanel(sc, {
    kind: 'MCA', switchId: 'sc_mcaStatus', iconPath: 'images/sc/ZIRODA_mca.png', title: 'Miss Call Alert', description: scriptValue('CONFIG_MCA_DESC'),
  }, status.MCA === '1', false);
}

/** `show5GPanel`: the 5G dialog; a blocked 5G keeps its switch disabled. */
export function show5GPanel(sc: SelfCareObject): void {
  const status = serviceStatusOf(sc);
  openPanel(sc, {
    kind: '5G', switchId: 'sc_3GStatus', iconPath: scriptValue('CONFIG_5G_Orrange_image_path'),
    title: scriptValue('CONFIG_5G_Service_name'), description: scriptValue('CONFIG_5G_DESC'),
  }, status['5G'] === '1', isFiveGBlocked(status['5G_BLOCKSTATUS']));
}
