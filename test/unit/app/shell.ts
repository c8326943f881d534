/*
 * Builds the app on a fake device for tests that need the real page markup. The body of index.html
 * is read once, then put into the document again on each loadShell call. That call clears the
 * module cache, installs the fake platform, applies the settings, registers five platform objects
 * and exposes the globals, in that order. It hands back the freshly loaded modules, which share
 * one state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { fakePlatform } from './fakePlatform';

const indexHtml = readFileSync(join(__dirname, '../../../www/index.html'), 'utf8');
/**
 * The 6 skips the tag itself, so the page must contain a plain "<body>" without attributes.
 */
const bodyHtml = indexHtml.slice(indexHtml.indexOf('<body>') + 6, indexHtml.indexOf('</body>')).replace(/<script[^>]*><\/script>/g, '');

export const TEST_SETTINGS = {
  authorization: { scheme: 'http', host: 'operator.test' },
  appIdentity: 'TEST-IDENTITY',
  storePages: { webview: 'market://details?id=com.google.android.webview', browser: 'market://details?id=com.android.chrome' },
  operatorPublicKey: '',
  idCheckPin: '7058',
};

/** A fresh shell on a fake device, with the main page in the document: every test starts from launch. */
export async function loadShell(settings = TEST_SETTINGS) {
  // Must come before the imports below: a module loaded earlier would keep the state of the
  // previous test.
  vi.resetModules();
  document.body.innerHTML = bodyHtml;
  const device = fakePlatform();
  const { installPlatform } = await import('../../../src/platform/index');
  installPlatform(device.platform);
  const settingsModule = await import('../../../src/app/settings');
  settingsModule.useSettings(settings);
  const objects = await import('../../../src/app/platformObject');
  for (const n of [0, 1, 2, 3, 4] as const) objects.registerPlatformObject(n, objects.createPlatformObject());
  const globals = await import('../../../src/app/globals');
  globals.exposeGlobals();
  return {
    device,
    startup: await import('../../../src/app/startup'),
    auth: await import('../../../src/app/authenticate'),
    store: await import('../../../src/app/store'),
    navigation: await import('../../../src/app/navigation'),
    loading: await import('../../../src/app/loading'),
    utilities: await import('../../../src/app/utilities'),
    scrambler: await import('../../../src/app/scrambler'),
    objects,
  };
}

/** Every platform's screens, as if each platform had been opened once (the page loads them at first open). */
export async function loadPlatformScreens(): Promise<void> {
  // Call this after loadShell, since the reset there drops screens loaded before it.
  await import('../../../src/sc_app/screens');
  await import('../../../src/zv_app/screens');
  await import('../../../src/et_app/screens');
  await import('../../../src/mm_app/screens');
  await import('../../../src/srm_app/screens');
}
