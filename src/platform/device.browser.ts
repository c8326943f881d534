import type { DeviceInfo } from './device';
import { testControl } from './testcontrol';

const UUID_KEY = 'qv.device.uuid';
// Kept here when localStorage is missing, so that the id at least holds for this run.
let memoryUuid: string | null = null;

/** 16 hex digits, the shape of an Android device id. */
function randomId(): string {
  const bytes = new Uint8Array(8);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}

function storedUuid(): string {
  try {
    const stored = localStorage.getItem(UUID_KEY);
    if (stored) return stored;
    const made = memoryUuid || randomId();
    localStorage.setItem(UUID_KEY, made);
    return made;
  } catch {
    if (!memoryUuid) memoryUuid = randomId();
    return memoryUuid;
  }
}

export function browserDeviceInfo(): DeviceInfo {
  return {
    platformName() {
      return testControl()?.device?.platform ?? 'Android';
    },
    uuid() {
      return testControl()?.device?.uuid ?? storedUuid();
    },
  };
}
