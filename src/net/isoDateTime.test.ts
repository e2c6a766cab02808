/*
 * Pins down which date-time texts parseIsoDateTime accepts and the epoch milliseconds it gives,
 * then checks that jsonConvert reads the same forms.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from './JsonConvert';
import { parseIsoDateTime } from './isoDateTime';

/**
 * Takes months from 1, as the texts write them, and fills missing time parts with 0.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 07:08 at +0530 is 01:38. Fraction digits beyond
  // milliseconds are dropped, and a text without a zone is local time.
  it.each([
    ['2024-05-06T07:08:09Z', utc(2024, 5, 6, 7, 8, 9)],
    ['2024-05-06T07:08:09.5Z', utc(2024, 5, 6, 7, 8, 9, 500)],
    ['2024-05-06T07:08:09.123456789Z', utc(2024, 5, 6, 7, 8, 9, 123)],
    ['2024-05-06T07:08:09,25+08:00', utc(2024, 5, 5, 23, 8, 9, 250)],
    ['2024-05-06T07:08+0530', utc(2024, 5, 6, 1, 38)],
    ['2024-05-06 07:08:09-02', utc(2024, 5, 6, 9, 8, 9)],
    ['20240506T070809Z', utc(2024, 5, 6, 7, 8, 9)],
    ['20240506T070809.123456789+0800', utc(2024, 5, 5, 23, 8, 9, 123)],
    ['2024-05-06 07:08:09', new Date(2024, 4, 6, 7, 8, 9).getTime()],
    ['2024-05-06', new Date(2024, 4, 6).getTime()],
    ['20240506', new Date(2024, 4, 6).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // Out-of-range parts are refused, not rolled over: 2023-02-29 does not become 1 March.
  it.each(['', 'tomorrow', '1700000000', '2024-13-01', '2023-02-29', '2024-05-06T25:00', '2024-05-06T07:60'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('is the reader of the JSON conversion too', () => {
    expect(jsonConvert.convert('2024-05-06T07:08:09.123456789Z', 'DateTime')).toEqual(
      new Date(utc(2024, 5, 6, 7, 8, 9, 123)),
    );
    expect(jsonConvert.convert('20240506T070809Z', 'DateTime')).toEqual(new Date(utc(2024, 5, 6, 7, 8, 9)));
  });
});
