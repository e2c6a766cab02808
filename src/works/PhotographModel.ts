import { JsonFields } from '../net/JsonFields';

type Json = Record<string, unknown>;

/** Status of a work's generation task, as the server sets it. */
export const TaskStatus = {
  generating: 0,
  finished: 1,
  failed: 2,
} as const;

/** One work: a generation task of the logged-in user. Read-only: there is no `toJson`. */
export class PhotographModel {
  id = 0;
  userId: number | null = null;
  templateId: number | null = null;
  sourceUrl: string | null = null;
  taskType: number | null = null;
  taskStatus: number | null = null;
  pictureUrl: string | null = null;
  isDeleted: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  templateUrl: string | null = null;
  width: number | null = null;
  height: number | null = null;

  static fromJson(json: Json): PhotographModel {
    const f = new JsonFields(json);
    const optionalInt = (key: string) =>
      json[key] === undefined || json[key] === null ? null : f.int(key, 0);
    const optionalText = (key: string) =>
      json[key] === undefined || json[key] === null ? null : f.text(key, '');
    const p = new PhotographModel();
    p.id = f.int('id', 0);
    p.userId = optionalInt('userId');
    p.templateId = optionalInt('templateId');
    p.sourceUrl = optionalText('sourceUrl');
    p.taskType = optionalInt('taskType');
    p.taskStatus = optionalInt('taskStatus');
    p.pictureUrl = PhotographModel._cleanUrl(json['pictureUrl']);
    p.isDeleted = optionalInt('isDeleted');
    p.createTime = optionalText('createTime');
    p.updateTime = optionalText('updateTime');
    p.templateUrl = PhotographModel._cleanUrl(json['templateUrl']);
    p.width = f.real('width');
    p.height = f.real('height');
    return p;
  }

  /** A URL the server may wrap in backticks and spaces, made usable; nothing left gives null. */
  static _cleanUrl(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    const text = (typeof value === 'object' ? JSON.stringify(value) : String(value))
      .trim()
      .replaceAll('`', '')
      .trim();
    return text === '' ? null : text;
  }
}
