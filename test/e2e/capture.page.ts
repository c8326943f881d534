// The shell's document capture and card scan on the browser's own capabilities, on a page of their own
// with a small fixture form in each service container (the bank and KYC screens are not needed for it).
import * as capture from '../../src/app/capture';
import { shellDialogs } from '../../src/app/dialogs';
import { createPlatformObject, registerPlatformObject, type PLATFORM_OBJECT } from '../../src/app/platformObject';
import { shellState } from '../../src/app/state';
import { createBrowserPlatform } from '../../src/platform/browserPlatform';
import { installPlatform } from '../../src/platform/index';

declare global {
  interface Window {
    __capture?: { capture: typeof capture; objects: PLATFORM_OBJECT[]; onScreen(n: number): void };
  }
}

const device = createBrowserPlatform();
installPlatform(device);
shellDialogs.alert = device.dialogs.alert.bind(device.dialogs);
const prefixes = ['sc', 'zv', 'et', 'mm', 'srm'];
const objects = prefixes.map((prefix, n) => {
  const object = createPlatformObject();
  object.$homeDiv = document.getElementById(`${prefix}_homeDiv`);
  object.$serviceDiv = document.getElementById(`${prefix}_service`);
  registerPlatformObject(n as 0 | 1 | 2 | 3 | 4, object);
  return object;
});
window.__capture = {
  capture,
  objects,
  onScreen(n) { shellState.PLATFORM_POINTER = objects[n]; },
};
