/*
 * Checks how the account records turn loosely typed JSON into fields and back again. Cases build a
 * record with `fromJson` and compare its `toJson`, its text or a getter with the expected value,
 * so a field that is dropped, renamed or converted differently shows up here. A login session
 * wraps a user record, so its cases also cover the nested conversion and what survives a trip
 * through stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRequest } from './LoginRequest';
import { LoginResponse } from './LoginResponse';
import { UserInfo } from './UserInfo';
import { VerifyCodeRequest } from './VerifyCodeRequest';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order counts twice: the first case compares it with the order of the encoded keys, and the
 * round trip derives each sample value from a key's position.
 */
const USER_KEYS = [
  'areaCode',
  'avatar',
  'createTime',
  'deleted',
  'id',
  'nickName',
  'phone',
  'qqOpenid',
  'status',
  'updateTime',
  'wxOpenid',
  'projectId',
  'userType',
  'memberStartTime',
  'memberEndTime',
  'appleOpenid',
  'email',
];

describe('UserInfo', () => {
  it('encodes a record built from {} as all 17 keys, in order, each null', () => {
    const encoded = UserInfo.fromJson({}).toJson();
    expect(Object.keys(encoded)).toEqual(USER_KEYS);
    // An absent field has to appear as null; a key left out would already fail the comparison of
    // keys above.
    expect(Object.values(encoded).every((v) => v === null)).toBe(true);
  });

  // The text '1' counts like the number 1, while text that holds no number, such as 'member',
  // counts as no member instead of failing.
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    [2, false],
    ['member', false],
    [undefined, false],
    [null, false],
  ])('"userType": %j is a member: %s', (userType, member) => {
    expect(UserInfo.fromJson({ userType }).isMember).toBe(member);
  });

  it('reads texts and integers through the loose conversion', () => {
    const user = UserInfo.fromJson({
      id: '42',
      deleted: 0,
      phone: 13800000000,
      nickName: '小明',
      status: 'x',
    });
    // The numeric phone becomes text and the textual id a number. `deleted: 0` must stay 0, so a
    // conversion that treated falsy values as missing would fail here, and 'x' gives null.
    expect(user.toJson()).toMatchObject({
      id: 42,
      deleted: 0,
      phone: '13800000000',
      nickName: '小明',
      status: null,
    });
  });

  it('round-trips through its JSON text', () => {
    const integers = ['deleted', 'id', 'status', 'projectId', 'userType'];
    // Gives each key a value of its own, so two swapped fields cannot pass unnoticed: `areaCode`
    // at position 0 gets 'v0', `id` at position 4 gets the number 4.
    const json = Object.fromEntries(USER_KEYS.map((k, i) => [k, integers.includes(k) ? i : `v${i}`]));
    const text = UserInfo.fromJson(json).toString();
    expect(JSON.parse(text)).toEqual(json);
    expect(UserInfo.fromJson(JSON.parse(text)).toJson()).toEqual(json);
  });
});

describe('LoginResponse', () => {
  it('keeps the token of a session without user record and stores "userInfo": null', () => {
    const session = LoginResponse.fromJson({ token: 't1' });
    expect(session.token).toBe('t1');
    expect(session.userInfo).toBeUndefined();
    // Comparing text rather than objects pins the key order too, and shows that an undefined
    // record in memory is written as null.
    expect(JSON.stringify(session.toJson())).toBe('{"token":"t1","userInfo":null}');
  });

  it('reads the user record', () => {
    const session = LoginResponse.fromJson({ token: 't1', userInfo: { nickName: 'A', userType: '1' } });
    expect(session.userInfo).toBeInstanceOf(UserInfo);
    expect(session.userInfo?.isMember).toBe(true);
    expect(session.toJson().userInfo).toMatchObject({ nickName: 'A', userType: 1 });
  });

  // Each row is an argument list, so `[[1]]` passes the array [1] and `[7]` the number 7.
  it.each([['a text'], [[1]], [7]])('leaves out a user record of %j', (userInfo) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(LoginResponse.fromJson({ token: 't', userInfo }).userInfo).toBeUndefined();
  });

  it('restores what it stores', () => {
    const stored = JSON.stringify(
      LoginResponse.fromJson({ token: 't', userInfo: { phone: '138' } }).toJson(),
    );
    const restored = LoginResponse.fromJson(JSON.parse(stored));
    expect(restored.token).toBe('t');
    expect(restored.userInfo?.phone).toBe('138');
  });

  it('prints without the token', () => {
    const text = String(LoginResponse.fromJson({ token: 'secret-token', userInfo: { nickName: 'A' } }));
    expect(text).not.toContain('secret-token');
    // The printed text must stay parseable JSON with the user record in it; only the token is
    // withheld.
    expect(JSON.parse(text).userInfo.nickName).toBe('A');
  });
});

describe('request records', () => {
  // The records are encoded while this table is built, before any case runs. A missing field must
  // come out as null, because `toEqual` would accept a missing key only where undefined is
  // expected.
  it.each([
    [LoginRequest.fromJson({ phone: '138', smsCode: 1234 }).toJson(), { phone: '138', smsCode: '1234' }],
    [LoginRequest.fromJson({}).toJson(), { phone: null, smsCode: null }],
    [VerifyCodeRequest.fromJson({ phone: '138' }).toJson(), { phone: '138' }],
    [VerifyCodeRequest.fromJson({}).toJson(), { phone: null }],
  ])('%j', (encoded, expected) => {
    expect(encoded).toEqual(expected);
  });
});
