import { readFileSync } from 'node:fs';
import { isRecord } from './http';

/** The part of config/settings.json the sandbox itself reads. */
export interface AppSettingsFile extends Record<string, unknown> {
  appIdentity: string;
}

export function readSettingsFile(path: string): AppSettingsFile {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRecord(value) || typeof value.appIdentity !== 'string' || value.appIdentity === '') {
    throw new Error(`${path}: appIdentity is missing`);
  }
  return value as AppSettingsFile;
}

/**
 * `js/settings.js` of an app package built against this sandbox: the committed settings with the
 * sandbox's own address and public key.
 */
export function settingsScript(file: AppSettingsFile, origin: string, publicKeySpki: string): string {
  const url = new URL(origin);
  const value = {
    ...file,
    authorization: { scheme: url.protocol.replace(/:$/, ''), host: url.host },
    operatorPublicKey: publicKeySpki,
  };
  // Chrome 58 predates JSON being a subset of JavaScript: U+2028/U+2029 must be escaped; "<" keeps the
  // text harmless should it ever be inlined into a page.
  const json = JSON.stringify(value, null, 2)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.QV_SETTINGS = ${json};\n`;
}
