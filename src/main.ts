// The page entry: installs the device capabilities, registers the five platform objects, makes the
// shell's names global and starts the app when the main page is ready.
import { afterFirstScreen, documentReady } from './app/startup';
import { exposeGlobals } from './app/globals';
import { bindDelegatedHandlers, inputHelperHooks } from './app/handlers';
import { ocrHandler } from './app/capture';
import { startupHooks } from './app/hooks';
import { installInputHelpers } from './app/inputHelpers';
import { startOfflineQueue } from './app/offlineQueue';
import { setUpPush } from './app/push';
import { PLATFORM_PREFIX, registerPlatformObject, type PlatformNumber } from './app/platformObject';
import { preloadPlatformCode, setPlatformCodeLoader } from './app/platformCode';
import { loadPageScript } from './platform/pagescript.browser';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform, platform } from './platform/index';
import { LOGIN_TEMPLATES } from './loginTemplates';
import { myELOAD } from './et_app/index';
import { myMMONEY } from './mm_app/index';
import { mySELFCARE } from './sc_app/index';
import { mySRM } from './srm_app/index';
import { myZELVA } from './zv_app/index';

installPlatform(createBrowserPlatform(LOGIN_TEMPLATES));
registerPlatformObject(0, mySELFCARE);
registerPlatformObject(1, myZELVA);
registerPlatformObject(2, myELOAD);
registerPlatformObject(3, myMMONEY);
registerPlatformObject(4, mySRM);
exposeGlobals();
// Each platform's screens are a bundle of their own (`js/<prefix>_screens.js`), after the shell's code that
// only screens use (`js/shell.js`); both take the modules they share with this bundle from its registry.
for (const number of [0, 1, 2, 3, 4] as PlatformNumber[]) {
  const prefix = PLATFORM_PREFIX[number];
  setPlatformCodeLoader(number, () => loadPageScript('js/shell.js', 'QvShell')
    .then(() => loadPageScript(`js/${prefix}_screens.js`, `QvScreens_${prefix}`)));
}
// Self-care's home follows its sign-in: its code comes while the login is up, once the page is idle.
startupHooks.afterFirstScreen = () => preloadPlatformCode(0);
// The queue's first statement would bring the SQL engine (script and WebAssembly) onto the road to the
// login: it starts once the first screen is drawn, when the engine is preloaded anyway.
startupHooks.ekycRequestProcessor = () => afterFirstScreen(startOfflineQueue);
startupHooks.setUpPush = setUpPush;
startupHooks.bindDelegatedHandlers = bindDelegatedHandlers;
// The identity-card scan icons of the eKYC forms.
inputHelperHooks.ocr = ocrHandler;
// The contact, QR and eye icons of the forms, the torch, and back on the scanner.
installInputHelpers();
platform().host.onDocumentReady(documentReady);
