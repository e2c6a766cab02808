/*
 * Turns the JSON of one page of works into an object, with defaults for absent keys: `{ total: 3
 * }` gives no records, total 3, size 20, current 1 and pages 0.
 */
import { JsonFields } from '../net/JsonFields';
import { PhotographModel } from './PhotographModel';

type Json = Record<string, unknown>;

/** One page of works. */
export class PhotographList {
  records: PhotographModel[] = [];
  total = 0;
  size = 20;
  current = 1;
  pages = 0;

  static fromJson(json: Json): PhotographList {
    const f = new JsonFields(json);
    const list = new PhotographList();
    list.records = f.objects('records', PhotographModel.fromJson);
    list.total = f.int('total', 0);
    list.size = f.int('size', 20);
    list.current = f.int('current', 1);
    list.pages = f.int('pages', 0);
    return list;
  }
}
