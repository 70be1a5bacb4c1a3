// The short place label of a leaderboard entry: the user's city, taken from the snapshot's place text.
import { DATA } from '../weather/model.ts';

export const FISH_PROVINCES = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
  '台湾',
  '香港',
  '澳门',
] as const;

/** What may follow a province's name, tried in this order. */
const PROVINCE_MARKS = ['省', '市', '特别行政区', '壮族自治区', '回族自治区', '维吾尔自治区', '自治区'] as const;
/** The marks after which what follows is a place inside the province, never the province itself. */
const REGION_MARKS = PROVINCE_MARKS.filter((m) => m !== '市');
const COUNTRY = '中国';
export const NO_PLACE = '海边';

const HAN = /[\u4e00-\u9fa5]+/g;
const CITY_END = /[\u4e00-\u9fa5]{1,12}?(?:特别行政区|自治州|地区|盟|市|州)/g;
const COUNTY = /[\u4e00-\u9fa5]{2,8}?[区县旗]/;
const SEGMENT_MAX = 16;

/** The word without a leading country name. */
function withoutCountry(word: string): string {
  return word.startsWith(COUNTRY) ? word.slice(COUNTRY.length) : word;
}

/** The province name that starts the word at its first or second character, after a leading country name. */
function provinceAt(word: string): { name: string; at: number } | undefined {
  const from = word.startsWith(COUNTRY) ? COUNTRY.length : 0;
  for (const name of FISH_PROVINCES) {
    const at = word.indexOf(name, from);
    if (at === from || at === from + 1) return { name, at };
  }
  return undefined;
}

export function trimProvince(word: string): string {
  const found = provinceAt(word);
  if (!found) return word;
  const rest = word.slice(found.at + found.name.length);
  for (const mark of PROVINCE_MARKS) {
    if (rest.startsWith(mark)) return rest.length > mark.length ? rest.slice(mark.length) : word;
  }
  return rest.endsWith('市') ? rest : word;
}

export function isCityWord(word: string): boolean {
  if (word.length < 2) return false;
  if ((FISH_PROVINCES as readonly string[]).includes(word)) return false;
  if (word.endsWith('特别行政区') || word.endsWith('地区') || word.endsWith('自治州')) return true;
  if (/[省区县]/.test(word)) return false;
  return word.endsWith('市') || word.endsWith('州') || word.endsWith('盟');
}

/**
 * A segment without the country and the province in front of its places: 贵州省 before 贵阳市,
 * 新疆维吾尔自治区 before 伊犁哈萨克自治州. A province-level city (北京市) and a province's whole
 * name (香港特别行政区) stay.
 */
function placesOf(segment: string): string {
  const s = withoutCountry(segment);
  for (const name of FISH_PROVINCES) {
    if (!s.startsWith(name)) continue;
    const rest = s.slice(name.length);
    for (const mark of REGION_MARKS) {
      if (rest.startsWith(mark) && rest.length > mark.length) return rest.slice(mark.length);
    }
    break;
  }
  return s;
}

/** Runs of Chinese characters in pieces of at most 16, without single characters. */
function segments(raw: string): string[] {
  const out: string[] = [];
  for (const run of raw.match(HAN) ?? []) {
    for (let i = 0; i < run.length; i += SEGMENT_MAX) {
      const piece = run.slice(i, i + SEGMENT_MAX);
      if (piece.length > 1) out.push(piece);
    }
  }
  return out;
}

export function cityToken(raw: string): string | undefined {
  for (const segment of segments(raw)) {
    const s = placesOf(segment);
    for (const m of s.matchAll(CITY_END)) {
      let word = m[0];
      // 杭州 of 杭州市: a name that itself ends in 州 keeps its 市
      if (word.endsWith('州') && s[(m.index ?? 0) + word.length] === '市') word += '市';
      word = trimProvince(word);
      if (isCityWord(word)) return word;
    }
  }
  return undefined;
}

/** The label of a place text; `NO_PLACE` without one. */
export function placeLabel(place: unknown): string {
  const text = (typeof place === 'string' ? place : place == null ? '' : String(place)).replace(/\s+/g, '');
  if (text === '') return NO_PLACE;
  const city = cityToken(text);
  if (city) return city;
  const county = COUNTY.exec(text);
  if (county) return trimProvince(county[0]);
  return [...text].slice(0, 8).join('');
}

export function fishCityLabel(): string {
  return placeLabel(DATA?.place);
}
