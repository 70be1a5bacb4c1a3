// Wall-clock time of a place from its IANA time zone.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Minutes that the zone's clock is ahead of UTC at `ms`. */
export function zoneOffsetMin(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of format(timeZone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** "HH:MM" on the zone's clock. */
export function clockText(ms: number, timeZone: string): string {
  const local = new Date(ms + zoneOffsetMin(ms, timeZone) * 60_000);
  return `${String(local.getUTCHours()).padStart(2, '0')}:${String(local.getUTCMinutes()).padStart(2, '0')}`;
}

/** Minute of the day on the zone's clock. */
export function clockMinute(ms: number, timeZone: string): number {
  const local = new Date(ms + zoneOffsetMin(ms, timeZone) * 60_000);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}
