/*
 * Gathers the device capabilities into one interface and holds the single installed set for the
 * whole program. `installPlatform` has to run before the first call of `platform()`, which throws
 * until then. The imports are types only, so loading this module pulls in no implementation.
 */
import type { AppInfo } from './appinfo';
import type { HardwareBack } from './backbutton';
import type { BrivoEcho } from './bridge';
import type { SystemBrowser } from './systembrowser';
import type { ChartDrawer } from './charts';
import type { DeviceInfo } from './device';
import type { SystemDialogs } from './dialogs';
import type { HttpClient } from './http';
import type { SoftKeyboard } from './keyboard';
import type { KeyValueStore } from './kvstore';
import type { AppLifecycle } from './lifecycle';
import type { SystemLog } from './log';
import type { NetworkInfo } from './network';
import type { PageHost } from './pagehost';
import type { SplashScreen } from './splash';
import type { SqlDatabaseFactory } from './sqldb';
import type { TemplateSource } from './templates';
import type { TextZoom } from './textzoom';
import type { Toolkit } from './toolkit';
import type { ContactPicker } from './contacts';
import type { QrScanner } from './qrscanner';
import type { DocumentScanner } from './docscanner';
import type { TextRecognition } from './textrecognition';
import type { ImageCodec } from './imagecodec';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share';
import type { AppLauncher } from './launcher';

/** Every device capability the app uses, one interface each. */
export interface Platform {
  host: PageHost;
  device: DeviceInfo;
  app: AppInfo;
  dialogs: SystemDialogs;
  splash: SplashScreen;
  lifecycle: AppLifecycle;
  network: NetworkInfo;
  http: HttpClient;
  /**
   * Synchronous and text only; a missing key reads as null.
   */
  kv: KeyValueStore;
  sql: SqlDatabaseFactory;
  bridge: BrivoEcho;
  textZoom: TextZoom;
  keyboard: SoftKeyboard;
  back: HardwareBack;
  browser: SystemBrowser;
  charts: ChartDrawer;
  log: SystemLog;
  templates: TemplateSource;
  toolkit: Toolkit;
  contacts: ContactPicker;
  qrScanner: QrScanner;
  documentScanner: DocumentScanner;
  textRecognition: TextRecognition;
  /**
   * Draw only pictures and surfaces that came from this same codec: the browser one throws for
   * foreign objects.
   */
  images: ImageCodec;
  push: PushMessaging;
  share: ShareSheet;
  launcher: AppLauncher;
}

/**
 * Null until the first install; module state, so every importer sees the same set.
 */
let current: Platform | null = null;

/** The capabilities in use; the page entry installs the browser ones, unit tests install fakes. */
export function platform(): Platform {
  // Fails at the first use with a clear message instead of a later property access on null.
  if (!current) throw new Error('platform capabilities are not installed');
  return current;
}

export function installPlatform(capabilities: Platform): void {
  // Replaces the whole set without merging. Code that kept an earlier result of `platform()` goes
  // on using the old set, so call `platform()` afresh where a swap must be noticed.
  current = capabilities;
}
