/**
 * Ring-back tunes (service "1", `sc_Tonaros`): the tune service's switch, the top and latest tunes of the
 * catalogue, the search "210" and its result `showTonaros`, the preview dialog and the purchase "140".
 * Every tune text goes in as text; the tune's link is only the player's source.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { fillPlaceholder } from '../app/placeholders';
import { clearFieldError, setFieldError } from '../app/platformSession';
import type { ServerAnswer } from '../app/platformObject';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { validateTune } from '../validate/index';
import { tuneItems, type TuneItem } from './catalogue';
import { isEmptyList } from './preparedList';
import { resetServiceStatus, serviceStatusOf } from './serviceStatus';
import type { SelfCareObject } from './types';
import { isRecord } from '../app/values';

function signedInNumber(): string {
  return platform().kv.getItem('SC_LOGGEDMSISDN') ?? '';
}

function confirm(message: string, onOk: () => void, labels: string[] = ['Ok', 'Cancel']): void {
  if (!shellDialogs.confirm) return;
  shellDialogs.confirm(message, (buttonIndex) => { if (Number(buttonIndex) === 1) onOk(); }, CONFIG_notifyHead.alert, labels);
}

function inScreen<T extends HTMLElement>(sc: SelfCareObject, id: string): T | null {
  return sc.$serviceDiv ? sc.$serviceDiv.querySelector<T>(`#${id}`) : null;
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

/** The search request: a text of digits only is a tune id (1), anything else a name (2). */
export function searchFields(signedIn: string, searchText: string): { SOURCEPARTY: string; TUNETYPE: 1 | 2; TUNEDET: string } {
  return { SOURCEPARTY: signedIn, TUNETYPE: /^[0-9]+$/.test(searchText) ? 1 : 2, TUNEDET: searchText };
}

/** The purchase question: the first "__TUNENAME__" becomes the name, literally. */
export function purchaseQuestion(tuneName: string): string {
  return fillPlaceholder(scriptText('MSG_TONAROS_PURCHASE_CONFIRM'), '__TUNENAME__', tuneName);
}

function icon(name: string, label: string): HTMLElement {
  const element = document.createElement('i');
  element.className = 'material-icons kzn-tune-action';
  element.textContent = name;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', label);
  return element;
}

/** One table row of a tune; its play and purchase actions carry the tune's own values. */
export function tuneRow(sc: SelfCareObject, tune: TuneItem): HTMLTableRowElement {
  const row = document.createElement('tr');
  const details = document.createElement('td');
  const name = document.createElement('div');
  name.className = 'kzn-tune-name';
  name.textContent = tune.name;
  const id = document.createElement('div');
  id.className = 'kzn-tune-id';
  id.textContent = tune.idLine;
  details.append(name, id);
  const price = document.createElement('td');
  price.textContent = tune.cost;
  const playCell = document.createElement('td');
  const play = icon('play_circle_outline', 'Preview');
  play.addEventListener('click', () => playTune(sc, tune.play.link, tune.play.id, tune.play.name, tune.play.cost));
  playCell.append(play);
  const buyCell = document.createElement('td');
  const buy = icon('shopping_cart', 'Purchase');
  buy.addEventListener('click', () => confirmTunePurchase(sc, tune.buy.name, tune.buy.id));
  buyCell.append(buy);
  row.append(details, price, playCell, buyCell);
  return row;
}

function putTunes(sc: SelfCareObject, tunes: unknown): void {
  const list = inScreen(sc, 'toneList');
  if (!list) return;
  const items = Array.isArray(tunes) ? (tunes as TuneItem[]) : [];
  list.replaceChildren(...items.map((tune) => tuneRow(sc, tune)));
}

function catalogueTunes(sc: SelfCareObject, name: 'TOP10' | 'LATEST10'): unknown {
  const cache = isRecord(sc.TONAROS) ? sc.TONAROS : {};
  return Object.prototype.hasOwnProperty.call(cache, name) ? cache[name] : undefined;
}

/** A tab shown: "1" top tunes, "2" latest tunes, "3" the search box. */
function showTab(sc: SelfCareObject, type: string): void {
  const search = inScreen(sc, 'sc_tuneSearchDiv');
  const table = inScreen(sc, 'tuneTable');
  if (type === '3') {
    show(search, true);
    show(table, false);
    show(inScreen(sc, 'nolistFound'), false);
    const field = inScreen<HTMLInputElement>(sc, 'sc_input1');
    if (field) field.focus();
    return;
  }
  show(search, false);
  show(table, true);
  show(inScreen(sc, 'nolistFound'), false);
  putTunes(sc, catalogueTunes(sc, type === '2' ? 'LATEST10' : 'TOP10'));
  show(inScreen(sc, 'toneList'), true);
}

/** The tune service's switch: a tap only asks; the switch keeps showing what the server last said. */
function bindTuneSwitch(sc: SelfCareObject, toggle: HTMLInputElement): void {
  toggle.addEventListener('click', (event) => {
    // By the time the click is dispatched the box shows the state the tap asked for.
    const turnOn = toggle.checked;
    event.preventDefault();
    confirm(scriptText(turnOn ? 'MSG_TONAROS_ENABLE_STATUS' : 'MSG_TONAROS_DISABLE_STATUS'), () => {
      postData(turnOn ? '150' : '160', { SOURCEPARTY: signedInNumber(), SERVNUM: sc.currentProfile });
    });
  });
}

/** `setupTonaros`: the tune screen once its page is in place. */
export function setupTonaros(sc: SelfCareObject): void {
  const container = sc.$serviceDiv;
  if (!container) return;
  if (isEmptyList(catalogueTunes(sc, 'TOP10'))) {
    postData('190', { SOURCEPARTY: sc.sourceParty, DESCRIPTION: 'GET TUNES' });
  } else {
    putTunes(sc, catalogueTunes(sc, 'TOP10'));
  }
  const tabBar = inScreen(sc, 'sc_serviceTab');
  if (tabBar) {
    platform().toolkit.tabs.init(tabBar, {
      onShow: (panel) => {
        const link = tabBar.querySelector(`a[href="#${panel.id}"]`);
        const tab = link ? link.closest('li') : null;
        showTab(sc, tab ? tab.getAttribute('data-type') || '' : '');
      },
    });
  }
  const go = inScreen(sc, 'sc_tonarosSearch');
  const field = inScreen<HTMLInputElement>(sc, 'sc_input1');
  if (go && field) go.addEventListener('click', () => searchTunes(sc, field));

  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
  fadeIn(container);

  const toggle = inScreen<HTMLInputElement>(sc, 'tonarosStatus');
  if (toggle) {
    toggle.checked = serviceStatusOf(sc).TONAROS === '1';
    bindTuneSwitch(sc, toggle);
  }
  // Every later opening asks the server again.
  resetServiceStatus(sc);

  if (tabBar) platform().toolkit.tabs.select(tabBar, 'sc_top');
  showTab(sc, '1');
}

/** `searchTunes`: the search text checked, then "210". */
export function searchTunes(sc: SelfCareObject, field: HTMLInputElement | null | undefined): void {
  if (!field) return;
  const help = inScreen(sc, 'sc_input1Help');
  const value = field.value;
  if (value === '' || !validateTune(value)) {
    setFieldError(field, help, scriptText('MSG_INVALID_SEARCH'));
    field.focus();
    return;
  }
  clearFieldError(field, help);
  postData('210', searchFields(signedInNumber(), value));
}

/** `showTonaros`: the search result of "210". */
export function showTonaros(sc: SelfCareObject, response: ServerAnswer): void {
  const empty = inScreen(sc, 'nolistFound');
  const list = inScreen(sc, 'toneList');
  show(empty, false);
  if (list) list.replaceChildren();
  const tunes = tuneItems(isRecord(response) ? response.PLANDET : undefined);
  if (tunes.length === 0) {
    show(empty, true);
    show(list, false);
    return;
  }
  putTunes(sc, tunes);
  show(inScreen(sc, 'tuneTable'), true);
  show(list, true);
}

function line(className: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

/** `playTune`: the preview dialog, playing at once; closing it stops the sound. */
export function playTune(sc: SelfCareObject, tune: string, id: string, name: string, cost: string): void {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const { modals } = platform().toolkit;

  const heading = document.createElement('div');
  heading.className = 'kzn-dialog-head';
  const title = document.createElement('span');
  title.textContent = 'Tune preview';
  const close = document.createElement('i');
  close.id = 'previewDivClose';
  close.className = 'material-icons kzn-dialog-close';
  close.textContent = 'close';
  heading.append(title, close);

  const music = document.createElement('i');
  music.className = 'material-icons kzn-tune-icon';
  music.textContent = 'music_note';

  const player = document.createElement('audio');
  player.controls = true;
  player.setAttribute('controlsList', 'nodownload');
  player.autoplay = true;
  const source = document.createElement('source');
  source.type = 'audio/wav';
  source.src = tune;
  player.append(source);

  const purchase = document.createElement('a');
  purchase.id = 'sc_action1';
  purchase.className = 'btn waves-effect waves-light';
  purchase.setAttribute('role', 'button');
  purchase.textContent = 'Purchase';

  const body = document.createElement('div');
  body.className = 'kzn-tune-preview';
  body.append(music, line('kzn-tune-id', `ID : ${id}`), line('kzn-tune-name truncate', name), line('kzn-tune-price', `Price : ${cost}`), player, purchase);
  content.replaceChildren(heading, body);

  const dialog = modals.init(holder, {
    // The sound stops as the dialog starts to go, and is sure to have stopped once it has gone.
    onCloseStart: () => player.pause(),
    onCloseEnd: () => {
      player.pause();
      NAVIGATION.setPage(4, 0);
      dialog.destroy();
      content.replaceChildren();
      holder.style.display = 'none';
    },
  });
  close.addEventListener('click', () => dialog.close());
  purchase.addEventListener('click', () => {
    confirmTunePurchase(sc, name, id);
    dialog.close();
  });
  holder.style.display = '';
  dialog.open();
  NAVIGATION.setPage(10, 0);
}

/** `confirmTunePurchase`: asks, and on "Ok" sends "140". */
export function confirmTunePurchase(sc: SelfCareObject, tuneName: string, tuneId: string): void {
  confirm(purchaseQuestion(tuneName), () => {
    postData('140', { SOURCEPARTY: signedInNumber(), TUNEID: tuneId, TUNENAME: tuneName, SERVNUM: sc.currentProfile });
  });
}
