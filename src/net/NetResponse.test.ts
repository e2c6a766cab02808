/*
 * Covers reading the response envelope and writing it back: which codes count as success, when the
 * data converter runs, and which JSON types are refused.
 */
import { describe, expect, it } from 'vitest';
import { NetResponse, noData } from './NetResponse';

const asText = (data: unknown) => String(data);

describe('NetResponse', () => {
  it('is a success without data for {"code": 0, "msg": "ok", "data": null}', () => {
    const r = NetResponse.fromJson({ code: 0, msg: 'ok', data: null }, asText);
    expect(r.isSuccess).toBe(true);
    expect(r.data).toBeUndefined();
    expect(r.msg).toBe('ok');
  });

  // A missing code stays undefined, which is not equal to 0, so an incomplete envelope never
  // counts as success.
  it('is a failure with the message when "code" is missing', () => {
    const r = NetResponse.fromJson({ msg: 'x' }, asText);
    expect(r.isSuccess).toBe(false);
    expect(r.msg).toBe('x');
  });

  it('converts data only when it is present', () => {
    expect(NetResponse.fromJson({ code: 0, data: 5 }, asText).data).toBe('5');
    // If the converter ran for absent data, its text 'never' would show up here.
    expect(NetResponse.fromJson({ code: 0 }, () => 'never').data).toBeUndefined();
    expect(NetResponse.fromJson({ code: 0, data: { a: 1 } }, noData).data).toBeUndefined();
  });

  // No value is coerced: the string '0' is an error, not a success code, and 1.5 fails because
  // code must be an integer.
  it.each([
    [{ code: '0' }],
    [{ code: 1.5 }],
    [{ code: true }],
    [{ msg: 3 }],
    [{ msg: { text: 'x' } }],
    [{ timestamp: '1700000000' }],
  ])('fails with a TypeError for %j', (json) => {
    expect(() => NetResponse.fromJson(json, asText)).toThrow(TypeError);
  });

  it.each([['not json'], [[{ code: 0 }]], [null], [42]])('fails with a TypeError for the body %j', (body) => {
    expect(() => NetResponse.fromBody(body, asText)).toThrow(TypeError);
  });

  it('writes all four keys, absent ones as null and data unconverted', () => {
    expect(NetResponse.fromJson({ code: 1, timestamp: 9 }, asText).toJson()).toEqual({
      code: 1,
      msg: null,
      timestamp: 9,
      data: null,
    });
    // toBe compares identity, so toJson must hand out the same object, not a copy.
    const data = { nested: true };
    expect(new NetResponse(0, 'ok', undefined, data).toJson().data).toBe(data);
  });
});
