/*
 * Exercises the shared converter through its public convert call: plain types, date-times,
 * registered records and the failures it logs. The bare account imports are there for their side
 * effect, since a record becomes known by name only once its module has loaded. Failure tests
 * silence console.log with a spy and read the printed lines back from it, and the spy is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../account/UserInfo';
import '../account/LoginRequest';
import '../account/LoginResponse';
import '../account/VerifyCodeRequest';
import { OuterIpBean } from '../app/OuterIpBean';
import { jsonConvert } from './JsonConvert';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Works only after the test has put a spy on console.log; each logged call becomes one string.
 */
function printed(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(' '));
}

describe('convert', () => {
  // Text that is no number gives undefined for int without a throw, so those rows need no spy.
  // '1e3' is not plain digits, so it is read as a real and truncated to 1000.
  it.each([
    ['String', 'abc', 'abc'],
    ['String', 12, '12'],
    ['String', true, 'true'],
    ['int', 7, 7],
    ['int', '42', 42],
    ['int', ' -3 ', -3],
    ['int', '3.9', 3],
    ['int', '-3.9', -3],
    ['int', 3.9, 3],
    ['int', '1e3', 1000],
    ['int', 'abc', undefined],
    ['int', '', undefined],
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', 'true', true],
    ['bool', 'yes', false],
    ['bool', false, false],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
    ['String', null, undefined],
    ['int', undefined, undefined],
  ])('%s of %j is %j', (type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  // Text without a zone is read as local time, so the expected values use the local Date
  // constructor, whose months count from 0.
  it.each([
    ['2024-05-06 07:08:09', new Date(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06T07:08:09Z', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['2024-05-06', new Date(2024, 4, 6)],
  ])('reads the date-time %s', (text, expected) => {
    expect(jsonConvert.convert(text, 'DateTime')).toEqual(expected);
  });

  // 'Infinity' passes the number pattern but cannot be truncated to an integer, so it throws where
  // 'abc' as int stays silent.
  it.each([
    ['double', 'abc'],
    ['DateTime', 'tomorrow'],
    ['DateTime', '1700000000'],
    ['int', 'Infinity'],
  ])('prints the failure and gives none for %s of %j', (type, value) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(jsonConvert.convert(value, type)).toBeUndefined();
    expect(printed()[0]).toMatch(new RegExp(`^asT<${type}> `));
  });

  it('builds a registered record from a copy of the map', () => {
    const json = { ip: '1.2.3.4', ua: 5 };
    const bean = jsonConvert.convert<OuterIpBean>(json, 'OuterIpBean');
    expect(bean).toBeInstanceOf(OuterIpBean);
    expect(bean?.toJson()).toEqual({ ip: '1.2.3.4', ua: '5' });
    // The source map must still hold the number 5, although the bean now holds the text '5'.
    expect(json).toEqual({ ip: '1.2.3.4', ua: 5 });
  });

  it('gives a record that already is one unchanged', () => {
    const user = new UserInfo();
    expect(jsonConvert.convert(user, 'UserInfo')).toBe(user);
  });

  it.each([['a text'], [[1, 2]], [3]])('prints "asT<" and gives none for a record of %j', (value) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(jsonConvert.convert(value, 'UserInfo')).toBeUndefined();
    expect(printed()[0]).toMatch(/^asT<UserInfo> TypeError: /);
  });

  it('prints an unknown type name as unimplemented', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(jsonConvert.convert({}, 'TemplateModel')).toBeUndefined();
    expect(printed()[0]).toContain(
      'asT<TemplateModel> Error: TemplateModel unimplemented,you can try running the app again',
    );
  });

  // Names are sorted because the map keeps registration order, which follows the imports.
  it('knows exactly the session and outer-IP records', () => {
    expect([...jsonConvert.collection.convertersByType.keys()].sort()).toEqual([
      'LoginRequest',
      'LoginResponse',
      'OuterIpBean',
      'UserInfo',
      'VerifyCodeRequest',
    ]);
  });
});
