// A short, coarse label of a sender's device from its user-agent; nothing finer is kept.
interface DeviceRule {
  test: (userAgent: string) => boolean;
  label: string;
}

/** Real user-agents are a few hundred characters; the words the rules look for come early. */
export const USER_AGENT_READ = 512;

const matches = (pattern: RegExp) => (ua: string) => pattern.test(ua);

/** "Mobile" somewhere after "Android", found in one pass. */
function androidMobile(ua: string): boolean {
  const at = ua.indexOf('Android');
  return at >= 0 && ua.includes('Mobile', at + 'Android'.length);
}

const DEVICE_RULES: readonly DeviceRule[] = [
  { test: matches(/iPad/), label: 'iPad' },
  { test: matches(/iPhone|iPod/), label: 'iPhone' },
  { test: matches(/HUAWEI|HONOR|HarmonyOS/i), label: '华为手机' },
  { test: matches(/Xiaomi|Redmi|\bMI \d|POCO/i), label: '小米手机' },
  { test: matches(/OPPO|OnePlus|realme/i), label: 'OPPO手机' },
  { test: matches(/vivo|iQOO/i), label: 'vivo手机' },
  { test: matches(/SM-|Samsung/i), label: '三星手机' },
  { test: androidMobile, label: '安卓手机' },
  { test: matches(/Android/), label: '安卓平板' },
  { test: matches(/Macintosh|Mac OS X/), label: 'Mac' },
  { test: matches(/Windows/), label: 'Windows电脑' },
  { test: matches(/CrOS/), label: 'Chromebook' },
  { test: matches(/Linux/), label: 'Linux电脑' },
];

export function deviceLabel(userAgent: string | undefined): string {
  if (!userAgent) return '';
  const ua = userAgent.slice(0, USER_AGENT_READ);
  for (const rule of DEVICE_RULES) if (rule.test(ua)) return rule.label;
  return '';
}
