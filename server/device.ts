// A short, coarse label of a sender's device from its user-agent; nothing finer is kept.
interface DeviceRule {
  test: RegExp;
  label: string;
}

/**
 * The first match wins, so narrow rules stand before broad ones: an iPhone user-agent also says
 * "like Mac OS X" and must be caught before Mac, phone brands come before plain Android, and
 * Android before Linux, which Android user-agents also contain.
 */
const DEVICE_RULES: readonly DeviceRule[] = [
  { test: /iPad/, label: 'iPad' },
  { test: /iPhone|iPod/, label: 'iPhone' },
  { test: /HUAWEI|HONOR|HarmonyOS/i, label: '华为手机' },
  { test: /Xiaomi|Redmi|\bMI \d|POCO/i, label: '小米手机' },
  { test: /OPPO|OnePlus|realme/i, label: 'OPPO手机' },
  { test: /vivo|iQOO/i, label: 'vivo手机' },
  { test: /SM-|Samsung/i, label: '三星手机' },
  { test: /Android.*Mobile/, label: '安卓手机' },
  { test: /Android/, label: '安卓平板' },
  { test: /Macintosh|Mac OS X/, label: 'Mac' },
  { test: /Windows/, label: 'Windows电脑' },
  { test: /CrOS/, label: 'Chromebook' },
  { test: /Linux/, label: 'Linux电脑' },
];

export function deviceLabel(userAgent: string | undefined): string {
  if (!userAgent) return '';
  // None of the patterns has the g flag, so test() keeps no position between calls.
  for (const rule of DEVICE_RULES) if (rule.test.test(userAgent)) return rule.label;
  return '';
}
