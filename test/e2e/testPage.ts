// The small pages of their own that the Chromium capture tests run the capabilities on: a page script
// bundled as the app is, served at the sandbox's address under the app page's content security policy.
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness, TestControl } from './harness';

const ROOT = join(__dirname, '../..');

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Every request the page and its workers made, in order. */
  requests: string[];
  consoleTexts: string[];
  pageErrors: string[];
}

/**
 * Checks that the built files the page loads are there, and bundles `entry` (beside the tests) as the
 * app's scripts are built. With it, the app page's policy tag, so that what the page loads is checked against it.
 */
export async function preparePage(entry: string, builtFiles: string[]): Promise<{ script: string; policy: string }> {
  for (const file of builtFiles) {
    if (!existsSync(join(ROOT, file))) throw new Error(`${file} is missing: run "npm run build" first`);
  }
  const bundle = await build({
    entryPoints: [join(__dirname, entry)], bundle: true, write: false,
    format: 'iife', target: 'chrome58', platform: 'browser', logLevel: 'warning',
  });
  const csp = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(readFileSync(join(ROOT, 'www/index.html'), 'utf8'));
  if (!csp) throw new Error('www/index.html has no content security policy');
  return { script: bundle.outputFiles[0].text, policy: csp[0] };
}

export interface PageOptions {
  /** The page is served as `/NAME.html`, its script as `/NAME.js`. */
  name: string;
  html: string;
  script: string;
  control?: TestControl;
  permissions?: string[];
  /** True on the page once its script has run. */
  ready: () => boolean;
}

/** A fresh context at 412 x 860 on the page, recording its requests, console (workers' too) and errors. */
export async function openTestPage(h: Harness, options: PageOptions): Promise<TestPage> {
  const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
  const origin = h.origin;
  if (options.permissions) await context.grantPermissions(options.permissions, { origin });
  await context.route(`${origin}/${options.name}.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: options.html }));
  await context.route(`${origin}/${options.name}.js`, (route) => route.fulfill({ contentType: 'application/javascript', body: options.script }));
  await context.addInitScript((value) => { window.__QV_TEST__ = value; }, { ...(options.control ?? {}), events: [] });
  const requests: string[] = [];
  const consoleTexts: string[] = [];
  const pageErrors: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('worker', (worker) => worker.on('console', (message) => consoleTexts.push(message.text())));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${origin}/${options.name}.html`);
  await page.waitForFunction(options.ready);
  return { page, context, requests, consoleTexts, pageErrors };
}

/** A clean identity card of `lines` on white, drawn in the page, as JPEG Base64. */
export function cardPicture(page: Page, lines: string[]): Promise<string> {
  return page.evaluate((rows) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 720;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 1080, 720);
    context.fillStyle = '#000';
    context.font = 'bold 44px "DejaVu Sans"';
    context.fillText('IDENTITY CARD', 60, 90);
    context.font = '36px "DejaVu Sans"';
    rows.forEach((line, i) => context.fillText(line, 60, 180 + i * 72));
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  }, lines);
}

/** A small picture of one colour, as a gallery hands it over: a JPEG, Base64 without prefix. */
export function colourPicture(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = c;
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.7).split(',')[1];
  }, colour);
}
