/**
 * The test control: an object that end-to-end tests put on `window.__QV_TEST__` before the page loads
 * (Playwright's init script) to choose the device's answers, and from which they read what happened.
 * Without it every capability behaves as the plain browser stand-in.
 */
import type { PickedContact } from './contacts';
import type { PushMessage } from './push';

export interface TestEvent {
  kind: string;
  detail?: unknown;
  at: number;
}

export interface TestControl {
  /** Device information: platform name, unique id, app version. */
  device?: { platform?: string; uuid?: string; version?: string };
  /** Answer of BrivoEcho.checkWebView, such as "0||57"; `{ fail: "reason" }` makes the bridge fail. */
  webView?: string | { fail: string };
  /** Network connection type; "none" means offline. */
  connectionType?: string;
  /** Shortened time-outs, in milliseconds, by name ("auth", "script", "scriptStart"). */
  timeouts?: Record<string, number>;
  /**
   * Contact picker: the contact to pick, by name from the stand-in's phone book or one of the test's own,
   * or the failure code (6 cancelled, 20 refused), instead of the in-page list.
   */
  contactPick?: string | { contact: PickedContact } | { fail: number };
  /** QR scanner. */
  qr?: {
    /** "denied": the user refuses the camera; "none": no camera can be had, so the scanner cannot be prepared. */
    camera?: 'granted' | 'denied' | 'none';
    /** A picture (data link or Base64) that is read instead of the camera's frames. */
    picture?: string;
    /** Every scan fails with this error name, such as "SCAN_CANCELED". */
    scanError?: string;
    /** Lends the camera a torch (Chromium's fake camera has none). */
    torch?: boolean;
  };
  /** Document scanner: the picture it returns (Base64 without prefix) or its failure, for either source. */
  documentScan?: { base64: string } | { fail: string };
  /** Text recognition: its blocks without running the engine, or its failure. */
  textRecognition?: { blocks: string[] } | { fail: string };
  /** Push messaging. */
  push?: {
    /** The token the service hands out, or its refusal; without one the service refuses. */
    token?: string | { fail: string };
    /** How long the service takes to answer the token request (0 unless given). */
    tokenDelayMs?: number;
    /** Set by the stand-in: delivers a message to the app's listeners; false when none listens yet. */
    deliver?: (message: PushMessage) => boolean;
  };
  /**
   * How the share sheet ends: shared (the default), cancelled, or failing to open; `standIn` draws the
   * stand-in's own sheet, as a browser without a share sheet gets it.
   */
  share?: 'completed' | 'cancelled' | 'standIn' | { fail: string };
  /** App launcher: the package names installed on the device, and whether starting one fails. */
  launcher?: { installed?: string[]; failLaunch?: boolean };
  /** The system browser refuses every page (as with no browser on the device). */
  browserRefuses?: boolean;
  /** What happened, in order (exit, opened links, splash, dialogs, ...). Filled by the stand-ins. */
  events?: TestEvent[];
  /** Set by the stand-in once the app has exited. */
  exited?: boolean;
}

declare global {
  interface Window {
    __QV_TEST__?: TestControl;
  }
}

export function testControl(): TestControl | null {
  return typeof window !== 'undefined' && window.__QV_TEST__ ? window.__QV_TEST__ : null;
}

/** Records an event for the tests; does nothing outside a test. */
export function recordEvent(kind: string, detail?: unknown): void {
  const control = testControl();
  if (!control) return;
  if (!control.events) control.events = [];
  control.events.push({ kind, detail, at: Date.now() });
}

/** A time-out: the product value unless a test has shortened it. */
export function timeoutMs(name: string, productMs: number): number {
  const override = testControl()?.timeouts?.[name];
  return typeof override === 'number' ? override : productMs;
}
