// The page entry: installs the device capabilities, registers the five platform objects, makes the
// shell's names global and starts the app when the main page is ready.
import { documentReady } from './app/startup';
import { exposeGlobals } from './app/globals';
import { bindDelegatedHandlers, inputHelperHooks } from './app/handlers';
import { ocrHandler } from './app/capture';
import { startupHooks } from './app/hooks';
import { installInputHelpers } from './app/inputHelpers';
import { startOfflineQueue } from './app/offlineQueue';
import { setUpPush } from './app/push';
import { registerPlatformObject } from './app/platformObject';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform, platform } from './platform/index';
import { myELOAD } from './et_app/index';
import { myMMONEY } from './mm_app/index';
// The wallet's screens, until each platform's code is loaded at its first open.
import './mm_app/screens';
import { mySELFCARE } from './sc_app/index';
import { mySRM } from './srm_app/index';
import { myZELVA } from './zv_app/index';

installPlatform(createBrowserPlatform());
registerPlatformObject(0, mySELFCARE);
registerPlatformObject(1, myZELVA);
registerPlatformObject(2, myELOAD);
registerPlatformObject(3, myMMONEY);
registerPlatformObject(4, mySRM);
exposeGlobals();
startupHooks.ekycRequestProcessor = startOfflineQueue;
startupHooks.setUpPush = setUpPush;
startupHooks.bindDelegatedHandlers = bindDelegatedHandlers;
// The identity-card scan icons of the eKYC forms.
inputHelperHooks.ocr = ocrHandler;
// The contact, QR and eye icons of the forms, the torch, and back on the scanner.
installInputHelpers();
platform().host.onDocumentReady(documentReady);
