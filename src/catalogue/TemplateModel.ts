/*
 * Carries one template's fields and converts them from and to plain JSON. An absent or null key
 * falls back to a default, while a value of the wrong type throws a TypeError, so a model is never
 * built from half-understood data.
 */
import { JsonFields } from '../net/JsonFields';

type Json = Record<string, unknown>;

/** One portrait style of the generation service. */
export class TemplateModel {
  id = 0;
  /** Category number: the position of its chip on the home tab. */
  type = 0;
  title = '';
  prompt = '';
  tag = '';
  gender = 0;
  url = '';
  deleted = 0;
  createTime = '';
  updateTime = '';
  /**
   * Null means the size is unknown; the home tile then passes no size on.
   */
  width: number | null = null;
  height: number | null = null;

  static fromJson(json: Json): TemplateModel {
    const f = new JsonFields(json);
    const t = new TemplateModel();
    t.id = f.int('id', 0);
    t.type = f.int('type', 0);
    t.title = f.text('title', '');
    t.prompt = f.text('prompt', '');
    t.tag = f.text('tag', '');
    t.gender = f.int('gender', 0);
    t.url = f.text('url', '');
    t.deleted = f.int('deleted', 0);
    t.createTime = f.text('createTime', '');
    t.updateTime = f.text('updateTime', '');
    // Unlike the other reads these have no fallback, so a missing size stays null. Whole numbers
    // are accepted too, for instance 3.
    t.width = f.real('width');
    t.height = f.real('height');
    return t;
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      prompt: this.prompt,
      tag: this.tag,
      gender: this.gender,
      url: this.url,
      deleted: this.deleted,
      createTime: this.createTime,
      updateTime: this.updateTime,
      width: this.width,
      height: this.height,
    };
  }
}
