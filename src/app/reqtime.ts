/** Offset of the operator's time zone ahead of UTC. */
export const CONFIG_timeZone = 3600000 * 6;

function pad(value: number, width: number): string {
  let text = String(value);
  while (text.length < width) text = '0' + text;
  return text;
}

/** The request time: the operator's wall clock (UTC+6) as ddMMyyyyHHmmss, whatever the device's zone. */
export function getReqTime(nowMs: number = Date.now()): string {
  const t = new Date(nowMs + CONFIG_timeZone);
  return pad(t.getUTCDate(), 2) + pad(t.getUTCMonth() + 1, 2) + pad(t.getUTCFullYear(), 4) +
    pad(t.getUTCHours(), 2) + pad(t.getUTCMinutes(), 2) + pad(t.getUTCSeconds(), 2);
}

function dayOfYear(local: Date): number {
  // Counted on calendar dates, so a daylight-saving change cannot shift the day.
  const today = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
  const newYear = Date.UTC(local.getFullYear(), 0, 1);
  return Math.round((today - newYear) / 86400000) + 1;
}

/**
 * A 14-digit reference id from the device clock (local time) and the device id:
 * seconds, a random 111-999, the last two digits of the device id, minutes, day of the year, hours.
 */
export function genrefId(deviceId: string, now: Date = new Date(), random: () => number = Math.random): string {
  const digits = String(deviceId == null ? '' : deviceId).replace(/[^0-9]/g, '');
  const devicePart = ('00' + digits).slice(-2);
  const draw = 111 + Math.floor(random() * 889);
  return pad(now.getSeconds(), 2) + pad(draw, 3) + devicePart + pad(now.getMinutes(), 2) +
    pad(dayOfYear(now), 3) + pad(now.getHours(), 2);
}
