import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { fadeIn, NAVIGATION } from './navigation';
import { shellState } from './state';
import { STORE } from './store';
import { loadTemplate } from './templates';
import { scriptMessage as scriptText } from './values';

// The contact, about and share screens, the same on every platform: the contact and about screens open in
// the service container of the platform on screen, signed in (page 4) or not (page 2), with self-care's
// titles; the share sheet leaves the page as it was.

/** Links the contact screen hands to the system: web pages, mail and the dialer, nothing else. */
const OPENABLE_LINK = /^(https:|mailto:|tel:)/i;

export function isOpenableLink(url: string): boolean {
  return OPENABLE_LINK.test(url);
}

function contactDetail(name: string): string {
  const details = STORE.contactDetails;
  if (!details || typeof details !== 'object') return '';
  const value = Object.prototype.hasOwnProperty.call(details, name) ? details[name] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Points `link` at `url` when it is one the app hands over; any other address leaves the link inert.
 * A tap opens it through the system, never inside the app's page.
 */
export function setLink(link: HTMLAnchorElement | null, url: string): void {
  if (!link) return;
  if (!isOpenableLink(url)) {
    link.removeAttribute('href');
    if (url !== '') platform().log.error('a contact link was not offered: not a web, mail or phone address');
    return;
  }
  link.href = url;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    platform().browser.open(url);
  });
}

/** The address part of a mail or phone link, kept from turning into extra link fields. */
const linkValue = (value: string): string => encodeURIComponent(value).replace(/%40/g, '@').replace(/%2B/g, '+');

function setText(container: HTMLElement, id: string, text: string): void {
  const element = container.querySelector<HTMLElement>(`#${id}`);
  if (element) element.textContent = text;
}

function fillContact(container: HTMLElement): void {
  const find = (id: string) => container.querySelector<HTMLAnchorElement>(`#${id}`);
  const mail = contactDetail('MAIL');
  const number = contactDetail('NUMBER');
  setText(container, 'contactMail', mail);
  setLink(find('contactMail'), mail ? `mailto:${linkValue(mail)}` : '');
  setText(container, 'contactNumber', number);
  setLink(find('contactNumber'), number ? `tel:${linkValue(number)}` : '');
  const tollFree = scriptText('CONFIG_tollFreeNumber');
  setText(container, 'contactTollFree', tollFree);
  setLink(find('contactTollFree'), tollFree ? `tel:${linkValue(tollFree)}` : '');
  setLink(find('twitterLink'), contactDetail('TWITTER'));
  setLink(find('facebookLink'), contactDetail('FACEBOOK'));
  setLink(find('youtubeLink'), contactDetail('YOUTUBE'));
}

async function fillAbout(container: HTMLElement): Promise<void> {
  const about = scriptText('CONFIG_aboutText');
  if (about) setText(container, 'aboutText', about);
  const site = scriptText('CONFIG_operatorSite');
  setLink(container.querySelector<HTMLAnchorElement>('#aboutSite'), site);
  if (!isOpenableLink(site)) container.querySelector<HTMLElement>('#aboutSiteLine')?.remove();
  try {
    setText(container, 'appVersion', await platform().app.getVersionNumber());
  } catch (error) {
    platform().log.error('the app version could not be read', error);
  }
}

/** Opens one of the two screens in the current object's service container. */
async function openInfoScreen(template: 'contact' | 'about', titleKey: 'CONTACT' | 'ABOUT', fill: (c: HTMLElement) => void | Promise<void>): Promise<void> {
  const object = shellState.PLATFORM_POINTER;
  if (!object) return;
  const container = object.$serviceDiv;
  const loading = loadTemplate(container, template);
  NAVIGATION.fromHome(titleKey, 0);
  NAVIGATION.setPage(object.isLoggedIn ? 4 : 2);
  if (!(await loading) || !container) return;
  if (object.$homeDiv) object.$homeDiv.style.display = 'none';
  await fill(container);
  fadeIn(container);
}

/** Resolves once the screen is in place and filled; a screen that cannot come up is logged. */
export function showContactScreen(): Promise<void> {
  return openInfoScreen('contact', 'CONTACT', fillContact);
}

export function showAboutScreen(): Promise<void> {
  return openInfoScreen('about', 'ABOUT', fillAbout);
}

/** The system share sheet with the operator's message and link; only a failure is said. */
export function shareApp(): void {
  platform().share.share(
    { message: scriptText('CONFIG_shareMsg'), url: STORE.shareLink, chooserTitle: 'Choose an app to share' },
    () => undefined,
    (error: unknown) => {
      platform().log.error('the share sheet did not open', error);
      if (shellDialogs.alert) shellDialogs.alert(scriptText('MSG_FATAL_ERROR'), dummy, CONFIG_notifyHead.alert, 'Ok');
    },
  );
}
