import { config } from '../config';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface HistoryFields {
  id: string;
  imageUrl: string;
  templateId?: string | null;
  templateName: string;
  createdAt: Date;
  status: string;
  isSaved: boolean;
}

/** One past generation of the local history (kept in memory only). */
export class HistoryModel {
  readonly id: string;
  readonly imageUrl: string;
  readonly templateId: string | null;
  readonly templateName: string;
  readonly createdAt: Date;
  readonly status: string;
  readonly isSaved: boolean;

  constructor(fields: HistoryFields) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.templateId = fields.templateId ?? null;
    this.templateName = fields.templateName;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.isSaved = fields.isSaved;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      image_url: this.imageUrl,
      template_id: this.templateId,
      template_name: this.templateName,
      created_at: this.createdAt.toISOString(),
      status: this.status,
      is_saved: this.isSaved,
    };
  }

  /** The age of the picture: "刚刚", minutes, hours or days ago, and month-day after a week. */
  get formattedTime(): string {
    return formatAge(this.createdAt, Date.now());
  }
}

/** The shared start of both age texts: under a minute "刚刚", under an hour the minutes; null beyond. */
function recentAge(age: number): string | null {
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`;
  return null;
}

export function formatAge(date: Date, now: number): string {
  const age = now - date.getTime();
  const recent = recentAge(age);
  if (recent !== null) return recent;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前`;
  if (age < 7 * DAY_MS) return `${Math.floor(age / DAY_MS)}天前`;
  return `${date.getMonth() + 1}-${date.getDate()}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The detail screen's time: recent ages, then "今天"/"昨天" with the time, then month and day with the time. */
export function formatDateTime(date: Date, now: number): string {
  const age = now - date.getTime();
  const recent = recentAge(age);
  if (recent !== null) return recent;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const days = Math.floor(age / DAY_MS);
  if (days < 1) return `今天 ${time}`;
  if (days === 1) return `昨天 ${time}`;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${time}`;
}

/** The sample picture of entry `n`. */
export function historyPlaceholder(n: number): string {
  return config.historyPlaceholderUrl.replaceAll('{n}', String(n));
}

/** The four fixed entries each load sets, aged relative to `now`. */
export function sampleHistories(now: number): HistoryModel[] {
  const samples: Array<[string, number, boolean]> = [
    ['复古港风', 5 * MINUTE_MS, false],
    ['清新日系', 2 * HOUR_MS, true],
    ['赛博朋克', DAY_MS, false],
    ['油画风格', 3 * DAY_MS, true],
  ];
  return samples.map(
    ([templateName, age, isSaved], i) =>
      new HistoryModel({
        id: String(i + 1),
        imageUrl: historyPlaceholder(i + 1),
        templateName,
        createdAt: new Date(now - age),
        status: 'completed',
        isSaved,
      }),
  );
}
