/**
 * The mobile-money home (`mm_home`): the profile tables of the sign-in answer, the greeting, tiles and
 * advert; the quiet refresh of later tab switches; the balance check and its screen (`mm_balance`).
 */
import { platform } from '../platform/index';
import { fadeIn, hideAndEmpty, NAVIGATION, setSideMenu } from '../app/navigation';
import { callOperation, type ServerAnswer } from '../app/platformObject';
import { refreshWalletHome, SIDE_MENU_CLASS } from '../app/platformSession';
import { amountText } from '../app/payments/receipt';
import { postData } from '../app/script';
import { scriptValue } from '../app/scriptValues';
import { advertImageUrl } from '../app/store';
import { loadTemplate } from '../app/templates';
import { buildServiceTables, stakeTypeOf, updateBalances } from '../app/walletProfile';
import { isRecord, text } from '../app/values';
import { myMMONEY } from './index';

const PLATFORM = 3;

/** The tables every later step reads, rebuilt from a profile answer; the balances are updated, not rebuilt. */
export function takeProfile(answer: unknown): void {
  const tables = buildServiceTables(answer);
  myMMONEY.BANKNAME_HASH = tables.BANKNAME_HASH;
  myMMONEY.QUERY_PROFILE = tables.QUERY_PROFILE;
  updateBalances(myMMONEY.WALLET_BAL_HASH, answer);
}

/** A flag of the request script: on for true, 1, "1" or "true". */
function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** `afterQueryProfile`: the sign-in answer; the tables, then the home, then a pending hand-over. */
export async function afterQueryProfile(answer: ServerAnswer | undefined): Promise<boolean> {
  const advert = advertImageUrl(PLATFORM);
  myMMONEY.stakeType = stakeTypeOf(answer);
  myMMONEY.isLoggedIn = true;
  takeProfile(answer);
  NAVIGATION.updateActiveFooter();
  // Whatever the platform before showed goes out of sight with this home.
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => { element.style.display = 'none'; });
  hideAndEmpty(myMMONEY.$serviceDiv);
  const home = myMMONEY.$homeDiv;
  const arrival = loadTemplate(home, 'mm_home');
  setSideMenu(SIDE_MENU_CLASS[PLATFORM]);
  NAVIGATION.setPage(3, PLATFORM);
  NAVIGATION.toHome();
  const inPlace = await arrival;
  if (inPlace && home) {
    home.style.display = 'none';
    const greeting = home.querySelector<HTMLElement>('#mm_username');
    if (greeting) greeting.textContent = `Welcome ${myMMONEY.firstName}`;
    const picture = home.querySelector<HTMLImageElement>('#mm_mainAd');
    if (picture && advert !== '') picture.src = advert;
    const lumra = isFlagOn(scriptValue('CONFIG_lumra'));
    for (const id of ['walletBalDiv', 'walletBal']) {
      const cell = home.querySelector<HTMLElement>(`#${id}`);
      if (cell) cell.style.display = lumra ? 'none' : '';
    }
    fadeIn(home);
  }
  setSideMenu(SIDE_MENU_CLASS[PLATFORM]);
  if (myMMONEY.afterLoginAction) callOperation(myMMONEY, 'afterLoginIntent');
  return inPlace;
}

/** `refreshHomePage`: back to the home as it was left, then the quiet refresh "80". */
export function refreshHomePage(): void {
  refreshWalletHome(myMMONEY, PLATFORM);
}

/** `upDateData`: the refresh answer rebuilds the tables only; the screen stays as it is. */
export function upDateData(answer: ServerAnswer | undefined): void {
  takeProfile(answer);
}

/** `checkBalance`: the balance "80" (the dispatcher sets the header and page). */
export function checkBalance(): void {
  myMMONEY.GLOBAL_TRANS_DATA.CHECKBALFLAG = 1;
  postData('80', {
    SRCMSISDN: myMMONEY.sourceParty, MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '0', INCLUDESERVICEDETAILS: '0',
    BALCHECKFLAG: '1',
  });
}

function walletEntry(balance: unknown, name: unknown): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'collection-item';
  const icon = document.createElement('i');
  icon.className = 'material-icons';
  icon.textContent = 'account_balance_wallet';
  const lines = document.createElement('div');
  const amount = document.createElement('div');
  amount.className = 'kzn-wallet-amount';
  amount.textContent = amountText(balance);
  const label = document.createElement('div');
  label.textContent = text(name);
  lines.append(amount, label);
  item.append(icon, lines);
  return item;
}

/** `showBalance`: the balance answer's wallets on the balance screen, their balances kept. */
export async function showBalance(answer: ServerAnswer | undefined): Promise<boolean> {
  const account = isRecord(answer) && isRecord(answer.ACCOUNTDETAILS) ? answer.ACCOUNTDETAILS : {};
  const wallets = Array.isArray(account.WALLETDETAILS) ? account.WALLETDETAILS.filter(isRecord) : [];
  updateBalances(myMMONEY.WALLET_BAL_HASH, answer);
  myMMONEY.GLOBAL_TRANS_DATA.CHECKBALFLAG = '0';
  const container = myMMONEY.$serviceDiv;
  if (!(await loadTemplate(container, 'mm_balance')) || !container) return false;
  const list = container.querySelector<HTMLElement>('#walletList');
  if (list) list.replaceChildren(...wallets.map((wallet) => walletEntry(wallet.WALLETBALANCE, wallet.WALLETNAME)));
  if (myMMONEY.$homeDiv) myMMONEY.$homeDiv.style.display = 'none';
  fadeIn(container);
  NAVIGATION.fromHome('90');
  NAVIGATION.setPage(4, PLATFORM);
  platform().toolkit.fields.updateTextFields();
  return true;
}
