/*
 * Holds one page of templates with its paging numbers and converts it from and to plain JSON.
 */
import { JsonFields } from '../net/JsonFields';
import { TemplateModel } from './TemplateModel';

type Json = Record<string, unknown>;

/** One page of templates. */
export class TemplateList {
  records: TemplateModel[] = [];
  total = 0;
  size = 20;
  current = 1;
  pages = 0;

  static fromJson(json: Json): TemplateList {
    const f = new JsonFields(json);
    const list = new TemplateList();
    // Records keep their order, and one malformed record fails the whole page instead of being
    // skipped.
    list.records = f.objects('records', TemplateModel.fromJson);
    list.total = f.int('total', 0);
    // The fallbacks repeat the field initialisers above, so keep both in step.
    list.size = f.int('size', 20);
    list.current = f.int('current', 1);
    list.pages = f.int('pages', 0);
    return list;
  }

  toJson(): Json {
    return {
      records: this.records.map((t) => t.toJson()),
      total: this.total,
      size: this.size,
      current: this.current,
      pages: this.pages,
    };
  }
}
