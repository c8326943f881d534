/*
 * Gathers the browser versions of the device capabilities into one Platform object, so that
 * callers reach them through its fields. There is no logic of its own here: each field is filled
 * by calling one factory, and the shipped templates are handed on to the template source alone.
 * The pieces are not independent, though. The back button asks the dialogs and the lifecycle
 * modules first, so a press closes an open system dialog before it reaches the registered
 * handlers.
 */
import type { Platform } from './index';
import { browserAppInfo } from './appinfo.browser';
import { browserHardwareBack } from './backbutton.browser';
import { browserBrivoEcho } from './bridge.browser';
import { browserChartDrawer } from './charts.browser';
import { browserDeviceInfo } from './device.browser';
import { browserDialogs } from './dialogs.browser';
import { browserHttpClient } from './http.browser';
import { browserSoftKeyboard } from './keyboard.browser';
import { browserKeyValueStore } from './kvstore.browser';
import { browserAppLifecycle } from './lifecycle.browser';
import { browserSystemLog } from './log.browser';
import { browserNetworkInfo } from './network.browser';
import { browserPageHost } from './pagehost.browser';
import { browserSplashScreen } from './splash.browser';
import { browserSqlDatabaseFactory } from './sqldb.browser';
import { browserSystemBrowser } from './systembrowser.browser';
import { browserTemplateSource } from './templates.browser';
import { browserTextZoom } from './textzoom.browser';
import { browserToolkit } from './toolkit.browser';
import { browserContactPicker } from './contacts.browser';
import { browserQrScanner } from './qrscanner.browser';
import { browserDocumentScanner } from './docscanner.browser';
import { browserTextRecognition } from './textrecognition.browser';
import { browserImageCodec } from './imagecodec.browser';
import { browserPushMessaging } from './push.browser';
import { browserShareSheet } from './share.browser';
import { browserAppLauncher } from './launcher.browser';

/** The device capabilities as the browser stands in for them; `shippedTemplates` come with the page. */
export function createBrowserPlatform(shippedTemplates: Readonly<Record<string, string>> = {}): Platform {
  // Building this object already acts on the page: browserHardwareBack() pushes a history entry
  // and adds its popstate and keydown listeners now, not at the first onBack. Its flag and handler
  // list belong to its module, so a second platform adds no second set of listeners, and both
  // share one handler list.
  return {
    host: browserPageHost(),
    device: browserDeviceInfo(),
    app: browserAppInfo(),
    dialogs: browserDialogs(),
    splash: browserSplashScreen(),
    lifecycle: browserAppLifecycle(),
    network: browserNetworkInfo(),
    http: browserHttpClient(),
    kv: browserKeyValueStore(),
    sql: browserSqlDatabaseFactory(),
    bridge: browserBrivoEcho(),
    textZoom: browserTextZoom(),
    keyboard: browserSoftKeyboard(),
    back: browserHardwareBack(),
    browser: browserSystemBrowser(),
    charts: browserChartDrawer(),
    log: browserSystemLog(),
    templates: browserTemplateSource(shippedTemplates),
    toolkit: browserToolkit(),
    contacts: browserContactPicker(),
    qrScanner: browserQrScanner(),
    documentScanner: browserDocumentScanner(),
    textRecognition: browserTextRecognition(),
    images: browserImageCodec(),
    push: browserPushMessaging(),
    share: browserShareSheet(),
    launcher: browserAppLauncher(),
  };
}
