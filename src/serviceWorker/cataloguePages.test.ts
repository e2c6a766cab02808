/*
 * Checks which catalogue questions get a cache key and which pictures an answer yields. Both
 * functions work on plain values, so no worker, cache or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { firstPageKey, tilePictures } from './cataloguePages';

const PAGE = config.drawBaseUrl + '/template/page';

describe('firstPageKey', () => {
  // The category row puts type before pageNum, yet its key still has pageSize first: equal
  // questions share one key whatever their property order.
  it.each([
    ['the hot list', { pageNum: 1, pageSize: 20 }, `${PAGE}?pageSize=20`],
    ['a category', { pageSize: 20, type: 3, pageNum: 1 }, `${PAGE}?pageSize=20&type=3`],
    ['a category given as null', { pageNum: 1, pageSize: 20, type: null }, `${PAGE}?pageSize=20`],
    ['a later page', { pageNum: 2, pageSize: 20 }, null],
    ['a question with more in it', { pageNum: 1, pageSize: 20, keyword: 'x' }, null],
    ['a category that is no number', { pageNum: 1, pageSize: 20, type: '3' }, null],
    ['a list', [1, 20], null],
  ])('keeps %s under its own key, or not at all', (_, question, key) => {
    expect(firstPageKey(PAGE, JSON.stringify(question))).toBe(key);
  });

  it('keeps nothing of a body that is not JSON', () => {
    expect(firstPageKey(PAGE, 'pageNum=1')).toBeNull();
  });
});

describe('tilePictures', () => {
  it('lists the pictures of a successful page, and none of a refusal', () => {
    // The empty address, the record without one and the null record must be skipped without losing
    // the valid entry after them.
    const records = [
      { url: 'http://cdn.test/a.webp' },
      { url: '' },
      {},
      null,
      { url: 'http://cdn.test/b.webp' },
    ];
    expect(tilePictures({ code: 0, data: { records } })).toEqual([
      'http://cdn.test/a.webp',
      'http://cdn.test/b.webp',
    ]);
    // Same records as above, so only the non-zero code can empty the list.
    expect(tilePictures({ code: 500, data: { records } })).toEqual([]);
    expect(tilePictures(null)).toEqual([]);
  });
});
