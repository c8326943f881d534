import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The application credentials the authorization hands to the app and the API checks. */
export interface AppCredentials {
  APPUSERNAME: string;
  APPPASSWD: string;
  PASSKEY: string;
  SENDERID: string;
}

export interface SandboxState {
  signingKey: KeyObject;
  /** Base64 of the DER (SPKI) form of the public half. */
  publicKeySpki: string;
  credentials: AppCredentials;
}

const KEY_FILE = 'signing-key.pem';
const CREDENTIALS_FILE = 'credentials.json';

/** Owner-only, whatever the umask; also tightens a file copied in with wider rights. */
function writeSecret(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function readSecret(path: string): string {
  chmodSync(path, 0o600);
  return readFileSync(path, 'utf8');
}

// Texts only of letters and digits: they travel scrambled, and the scrambler takes 7-bit text only.
function randomText(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function newCredentials(): AppCredentials {
  return {
    APPUSERNAME: `sandbox-${randomText(4)}`,
    APPPASSWD: randomText(16),
    PASSKEY: randomText(16),
    SENDERID: `QV${randomText(3).toUpperCase()}`,
  };
}

function isCredentials(value: unknown): value is AppCredentials {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID'].every((k) => typeof record[k] === 'string' && record[k] !== '');
}

/**
 * The sandbox's development signing key and application credentials: made on the first start in
 * `stateDir`, reused afterwards, so an app package built against this sandbox keeps working.
 */
export function loadOrCreateState(stateDir: string): SandboxState {
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  // mkdir leaves a directory that exists as it is, and its mode is cut by the umask.
  chmodSync(stateDir, 0o700);
  const keyPath = join(stateDir, KEY_FILE);
  const credentialsPath = join(stateDir, CREDENTIALS_FILE);

  let signingKey: KeyObject;
  if (existsSync(keyPath)) {
    signingKey = createPrivateKey(readSecret(keyPath));
    if (signingKey.asymmetricKeyType !== 'ec' || signingKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      throw new Error(`${keyPath} is not an ECDSA P-256 key, the only kind the app verifies: remove it and start again for a new one`);
    }
  } else {
    signingKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    writeSecret(keyPath, signingKey.export({ type: 'pkcs8', format: 'pem' }) as string);
  }

  let credentials: AppCredentials | null = null;
  if (existsSync(credentialsPath)) {
    try {
      const stored: unknown = JSON.parse(readSecret(credentialsPath));
      if (isCredentials(stored)) credentials = stored;
    } catch {
      credentials = null;
    }
  }
  if (!credentials) {
    credentials = newCredentials();
    writeSecret(credentialsPath, JSON.stringify(credentials, null, 2) + '\n');
  }

  const publicKeySpki = (createPublicKey(signingKey).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
  return { signingKey, publicKeySpki, credentials };
}
