/*
 * Pins how templates and pages of them are read from JSON and written back: defaults for missing
 * values, an unchanged round trip, and a TypeError rather than a conversion for a value of the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { TemplateList } from './TemplateList';
import { TemplateModel } from './TemplateModel';

describe('TemplateModel', () => {
  it('gives empty strings, zeros and null sizes for absent or null keys', () => {
    // The title is null and the other keys are absent, so one object covers both ways of missing.
    expect(TemplateModel.fromJson({ title: null }).toJson()).toEqual({
      id: 0,
      type: 0,
      title: '',
      prompt: '',
      tag: '',
      gender: 0,
      url: '',
      deleted: 0,
      createTime: '',
      updateTime: '',
      width: null,
      height: null,
    });
  });

  it('round-trips every key in order and takes integer sizes as reals', () => {
    const json = {
      id: 42,
      type: 5,
      title: '喵星贵族',
      prompt: 'p',
      tag: '萌宠',
      gender: 1,
      url: ' http://pic.test/a.jpg ',
      deleted: 0,
      createTime: '2024-05-20 10:00:00',
      updateTime: '2024-06-01 09:30:00',
      width: 3,
      height: 4.5,
    };
    const out = TemplateModel.fromJson(json).toJson();
    // toEqual ignores key order, so the key lists are compared separately. The spaces around the
    // url also have to survive.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  it.each([
    ['id', '42'],
    ['id', 1.5],
    ['type', true],
    ['title', 7],
    ['url', {}],
    ['width', '600'],
  ])('fails with a TypeError when %s is %j', (key, value) => {
    // Each case sets a single key, so the error can only come from that value: '42' is not parsed
    // and 1.5 is not rounded.
    expect(() => TemplateModel.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('TemplateList', () => {
  it('parses each record in order', () => {
    const list = TemplateList.fromJson({
      records: [{ id: 2 }, { id: 1 }],
      total: 2,
      size: 10,
      current: 1,
      pages: 1,
    });
    // Ids 2 and 1 are out of numeric order on purpose: sorting would show.
    expect(list.records.map((t) => t.id)).toEqual([2, 1]);
    expect(list.toJson()).toMatchObject({ total: 2, size: 10, current: 1, pages: 1 });
  });

  it.each([[{ records: [1] }], [{ total: '2' }], [{ records: 'x' }]])(
    'fails with a TypeError on %j',
    (json) => {
      expect(() => TemplateList.fromJson(json)).toThrow(TypeError);
    },
  );
});
