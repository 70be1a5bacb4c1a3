// Checks shared by the request kinds that take text from users.

/** Control characters other than line breaks (C0, DEL and C1). */
// eslint-disable-next-line no-control-regex -- the control characters are what these refuse
const CONTROL_BUT_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- the control characters are what these refuse
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A UTF-16 surrogate without its partner: in Unicode mode a whole pair is one code point, not a surrogate. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Text that no UTF-8 store keeps as it is: a lone surrogate would come back as replacement characters. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export function hasControlButBreaks(text: string): boolean {
  return CONTROL_BUT_BREAKS.test(text);
}

export function hasControl(text: string): boolean {
  return ANY_CONTROL.test(text);
}

/** Length in characters (code points), as a person counts them; meant for text without lone surrogates. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** Parses a JSON object argument; anything else is undefined. */
export function parseObject(arg: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(arg);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A whole count written in decimal digits, within lo..hi; otherwise undefined. */
export function parseCount(arg: string, lo: number, hi: number): number | undefined {
  if (!/^\d{1,4}$/.test(arg.trim())) return undefined;
  const n = Number(arg.trim());
  return n >= lo && n <= hi ? n : undefined;
}
