// Dates and relative times as the app shows them, in Chinese.
import { format as formatDate } from 'date-fns';
import { zhCN } from 'date-fns/locale';

// Half away from zero (Math.round rounds -0.5 up).
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "5 分 前", "约 2 小时 后", "少于一分钟 前" … against `now`. */
export function relativeTime(dateTime: Date, now: Date = new Date()): string {
  let elapsed = Math.trunc(now.getTime() - dateTime.getTime());
  let suffix = '前';
  if (elapsed < 0) {
    elapsed = -elapsed;
    suffix = '后';
  }
  const s = elapsed / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let value: string;
  if (s < 45) value = '少于一分钟';
  else if (s < 90) value = '约1分钟';
  else if (m < 45) value = `${roundHalfAway(m)} 分`;
  else if (m < 90) value = '约1小时';
  else if (h < 24) value = `约 ${roundHalfAway(h)} 小时`;
  else if (h < 48) value = '约1天';
  else if (d < 30) value = `约 ${roundHalfAway(d)} 日`;
  else if (d < 60) value = '约1个月';
  else if (d < 365) value = `约 ${roundHalfAway(d / 30)} 月`;
  else if (d / 365 < 2) value = '约1年';
  else value = `约 ${roundHalfAway(d / 365)} 年`;
  return ['', value, suffix].filter((p) => p !== '').join(' ');
}

// Skeletons the screens use, as Chinese patterns.
const SKELETONS: Record<string, string> = {
  yMMMd: 'y年M月d日',
  yMd: 'y/M/d',
  Hm: 'HH:mm',
};

/** "" without a time; "relative" for a time-ago text; else a date skeleton in Chinese. */
export function dateTimeFormat(
  format: string,
  dateTime: Date | null | undefined,
  _locale?: string,
  now?: Date,
): string {
  if (!dateTime) return '';
  if (format === 'relative') return relativeTime(dateTime, now);
  const pattern = SKELETONS[format] ?? format;
  try {
    return formatDate(dateTime, pattern, { locale: zhCN });
  } catch {
    return dateTime.toISOString();
  }
}

/** The shortest decimal text that reads back to the value, always with a decimal point (4 → "4.0"). */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
