/** The request script download: the built bytes with a detached signature the app checks. */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { ScriptScenario } from './control';
import { send } from './http';
import { ISSUED_SETTINGS_NAME } from './script/config';

export const SIGNATURE_HEADER = 'X-QV-Signature';

/** Base64 of an ECDSA P-256 / SHA-256 signature in the IEEE P1363 form that WebCrypto reads (not DER). */
export function signScript(bytes: Buffer, key: KeyObject): string {
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/**
 * Changes the last byte after signing. It becomes a space when it was white space, so the text would
 * still run the same: a test then proves that the app refused it rather than that it failed to run.
 */
export function tamper(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  if (out.length === 0) return Buffer.from(' ');
  const last = out.length - 1;
  out[last] = out[last] === 0x0a || out[last] === 0x0d || out[last] === 0x09 ? 0x20 : out[last] ^ 0x01;
  return out;
}

let foreignKey: KeyObject | null = null;

export function serveScript(res: ServerResponse, scriptFile: string, key: KeyObject, scenario: ScriptScenario): void {
  let bytes: Buffer;
  try {
    bytes = readFileSync(scriptFile);
  } catch {
    send(res, 503, 'The request script is not built: run "npm run build".', 'text/plain; charset=utf-8');
    return;
  }
  if (scenario.settings) {
    // Issued at the head of this copy, so the signature covers the settings too.
    const head = `window.${ISSUED_SETTINGS_NAME} = ${JSON.stringify(scenario.settings).replace(/</g, '\\u003c')};\n`;
    bytes = Buffer.concat([Buffer.from(head, 'utf8'), bytes]);
  }
  const mode = scenario.mode ?? 'ok';
  const headers: Record<string, string> = { 'Access-Control-Expose-Headers': SIGNATURE_HEADER };
  if (mode === 'foreign') {
    foreignKey ??= generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    headers[SIGNATURE_HEADER] = signScript(bytes, foreignKey);
  } else if (mode !== 'unsigned') {
    headers[SIGNATURE_HEADER] = signScript(bytes, key);
  }
  send(res, 200, mode === 'tampered' ? tamper(bytes) : bytes, 'application/javascript; charset=utf-8', headers);
}
