/** The Chromium to drive: CHROMIUM_PATH, else the first usual name on PATH; null when there is none. */
export function findChromium(): string | null;
