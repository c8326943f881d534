import type { HttpResponse } from '../platform/http';
import { platform } from '../platform/index';
import { timeoutMs } from '../platform/testcontrol';
import { settings } from './settings';

/** Header of the script download that carries the operator's signature of the exact script bytes. */
export const SIGNATURE_HEADER = 'X-QV-Signature';
export const SCRIPT_TIMEOUT_MS = 15000;
/** The largest request script the app downloads. */
export const SCRIPT_MAX_BYTES = 5 * 1024 * 1024;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * True when `signature` (Base64, ECDSA P-256 over SHA-256, IEEE P1363 form) signs exactly `bytes`
 * with the operator's key from the app's settings. Anything unreadable is simply not verified.
 */
export async function verifyScript(bytes: Uint8Array<ArrayBuffer>, signature: string | null, publicKeySpki: string): Promise<boolean> {
  if (!signature || !publicKeySpki || typeof crypto === 'undefined' || !crypto.subtle) return false;
  try {
    const key = await crypto.subtle.importKey('spki', base64Bytes(publicKeySpki), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: { name: 'SHA-256' } }, key, base64Bytes(signature), bytes);
  } catch {
    return false;
  }
}

/** Downloads the request script (a POST without a body) and returns its text once it is verified. */
export async function downloadVerifiedScript(url: string): Promise<string> {
  const response: HttpResponse = await platform().http.postNoBody(url, timeoutMs('script', SCRIPT_TIMEOUT_MS), SCRIPT_MAX_BYTES);
  const verified = await verifyScript(response.bytes, response.header(SIGNATURE_HEADER), settings().operatorPublicKey);
  if (!verified) throw new Error('the request script failed verification');
  return response.text();
}

/** Runs a verified script once in the page's global scope, so that everything it defines is global. */
export function runScript(text: string): void {
  (0, eval)(text);
}
