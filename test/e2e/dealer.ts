// Steps of the dealer's screens on the E-KYC tab, for the end-to-end tests of the dealer's roads.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { type AppPage, type Harness, type LoggedRequest, signInToHome } from './harness';
import { colourPicture } from './testPage';

type Page = AppPage['page'];

/** The sandbox's re-submission OTP (README). */
export const REKYC_OTP = '318264';

const SHOTS = join(__dirname, '../../test-results');

export const inService = (page: Page, id: string) => page.locator(`#srm_service #${id}`).first();
const dialog = (page: Page) => page.locator('.qv-sysdialog');

/** A screenshot once the fades have ended and an open centre modal has come fully in. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    const modal = document.getElementById('centerModal');
    const modalStill = !modal || !modal.classList.contains('open') || getComputedStyle(modal).opacity === '1';
    return modalStill && document.getAnimations().every((a) => a.playState !== 'running');
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The system alert's text, once it shows; its Ok closes it. */
export async function alertText(page: Page): Promise<string> {
  await dialog(page).waitFor({ state: 'visible' });
  const text = (await dialog(page).locator('.qv-sysdialog-message').textContent()) ?? '';
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
  return text;
}

/** The device's back button. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
}

export async function dealerHomeShows(page: Page): Promise<void> {
  await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
}

/** The dealer signs in and opens the E-KYC tab. */
export async function dealerHome(h: Harness, number: string, appPass: string): Promise<AppPage> {
  const app = await signInToHome(h, { number, appPass });
  await app.page.locator('#footerDiv .footerItem[data-platform="4"]').click();
  await dealerHomeShows(app.page);
  return app;
}

export async function openTile(page: Page, service: string, first: string): Promise<void> {
  await page.locator(`#srm_homeDiv td[data-service="${service}"]`).first().click();
  await inService(page, first).waitFor({ state: 'visible' });
}

/** A slot tapped, Gallery in the sheet, and the gallery's picture on the slot. */
export async function fromGallery(page: Page, position: number, picture: string): Promise<void> {
  await page.evaluate((p) => { window.__QV_TEST__!.documentScan = { base64: p }; }, picture);
  await page.locator('#srm_service #attachments li').nth(position).click();
  await page.locator('#bottomModalContent li', { hasText: 'Gallery' }).click();
  await page.waitForFunction(([n, p]) => {
    const img = document.querySelectorAll('#srm_service #attachments li img')[n as number];
    return !!img && img.getAttribute('data-url') === p;
  }, [position, picture] as const);
}

/** The sandbox's log of `code`, once it holds `count` of them (polled; it fails after 20 s). */
export async function requestsOf(app: AppPage, code: string, count = 1): Promise<LoggedRequest[]> {
  for (const deadline = Date.now() + 20000; Date.now() < deadline;) {
    const found = (await app.sandboxRequests()).filter((r) => r.code === code);
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`request ${code} never reached the sandbox ${count} times`);
}

/** PROCEED on the form, Accept on the disclaimer, the PIN typed into the prompt and Proceed. */
export async function submitWithPin(page: Page, pin: string): Promise<void> {
  await inService(page, 'srm_kycSubmit').click();
  await page.locator('#kycDisclaimerAccept').waitFor({ state: 'visible' });
  await page.locator('#kycDisclaimerAccept').click();
  await page.locator('#srm_pin').waitFor({ state: 'visible' });
  await page.locator('#srm_pin').pressSequentially(pin);
  await page.locator('#srm_action1').click();
}

/** The form fields a re-submission shows, by id (a select by its chosen option's text). */
const FORM_FIELDS = ['srm_input2', 'srm_input3', 'srm_input4', 'srm_input5', 'srm_input6', 'srm_input7', 'srm_input8', 'srm_input9', 'srm_input10',
  'srm_input11', 'srm_input12', 'srm_input13', 'srm_input14', 'srm_input15', 'srm_input16', 'srm_input17', 'srm_input24'];

export interface Resubmission {
  /** What the form showed when it opened. */
  shown: Record<string, string>;
  /** The "945" as the sandbox logged it. */
  sent: LoggedRequest;
  /** The alert that answered it. */
  outcome: string;
}

/**
 * From the dealer home: the subscriber's number, the OTP typed (it submits itself), the stored record's
 * form; the e-mail edited when given, every slot captured again from the gallery, PROCEED, Accept, the PIN.
 */
export async function resubmit(app: AppPage, number: string, pin: string, email?: string): Promise<Resubmission> {
  const { page } = app;
  const before = (await app.sandboxRequests()).filter((r) => r.code === '945').length;
  await openTile(page, '2', 'srm_input2');
  await inService(page, 'srm_input2').fill(number);
  await inService(page, 'srm_resubmissioncheck').click();
  await inService(page, 'input1').waitFor({ state: 'visible' });
  await inService(page, 'input1').pressSequentially(REKYC_OTP);
  await inService(page, 'srm_kycSubmit').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelectorAll('#srm_service #attachments li').length > 0);
  const shown = await page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
    const field = document.querySelector(`#srm_service #${id}`) as HTMLInputElement | HTMLSelectElement | null;
    if (!field) return [id, ''];
    return [id, field instanceof HTMLSelectElement ? field.options[field.selectedIndex]?.text ?? '' : field.value];
  })), FORM_FIELDS);
  if (email !== undefined) await inService(page, 'srm_input24').fill(email);
  const slots = await page.locator('#srm_service #attachments li').count();
  for (let n = 0; n < slots; n += 1) await fromGallery(page, n, await colourPicture(page, ['#c33', '#3c3', '#33c', '#cc3'][n % 4]));
  await submitWithPin(page, pin);
  const sent = (await requestsOf(app, '945', before + 1))[before];
  expect(sent.fields).toMatchObject({ searchNumber: number, reKyc: true, isDealer: 'true', PIN: '<redacted>' });
  return { shown, sent, outcome: await alertText(page) };
}
