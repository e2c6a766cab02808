/*
 * Checks that the maskers hide credentials and shorten phone numbers in parsed bodies, text bodies
 * and whole log lines. Apart from one pattern check the expectations are exact, so masking too
 * much fails as well as masking too little. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { maskJson, maskSecrets, maskText } from './maskSecrets';

describe('log masking', () => {
  it('masks credentials in JSON bodies at any depth, and keeps the envelope code', () => {
    const body = {
      code: 0,
      data: { token: 't1', userInfo: { nickName: 'Ann' } },
      accessToken: 'a1',
      refresh_token: 'r1',
      list: [{ code: 'oauth-code', openid: 'o1' }],
      appSecret: 's1',
    };
    const hidden = '***';
    // The outer code is the number 0 and stays; the one in the list is a string, so it counts as
    // an OAuth code and is hidden.
    expect(maskJson(body)).toEqual({
      ...body,
      data: { ...body.data, token: hidden },
      accessToken: hidden,
      refresh_token: hidden,
      list: [{ ...body.list[0], code: hidden }],
      appSecret: hidden,
    });
  });

  it('hides the SMS code and shortens phones in login bodies, answers and URLs', () => {
    const login = { phone: '13900000003', smsCode: '4821', appId: 'wx1' };
    expect(maskJson(login)).toEqual({ phone: '139****0003', smsCode: '***', appId: 'wx1' });
    expect(maskJson({ data: { userInfo: { phone: '13900000003', userType: 1 } } })).toEqual({
      data: { userInfo: { phone: '139****0003', userType: 1 } },
    });
    expect(maskText(JSON.stringify(login))).not.toMatch(/4821|13900000003/);
    expect(maskSecrets('GET /x?phone=13900000003&smsCode=4821')).toBe('GET /x?phone=139****0003&smsCode=***');
  });

  it.each([
    ['a JSON text', '{"access_token":"a1","expires_in":7200}', '{"access_token":"***","expires_in":7200}'],
    ['a form', 'code=c1&state=x&secret=s1', 'code=***&state=x&secret=***'],
    ['plain text', 'hello=', 'hello='],
    ['no pairs', 'just text', 'just text'],
  ])('masks %s', (_case, text, masked) => {
    // "hello=" does take the form path, but an empty value under an ordinary key comes back
    // unchanged.
    expect(maskText(text)).toBe(masked);
  });

  it('masks secret query parameters in any logged line', () => {
    const line =
      'uri: http://h/wechat/sns/oauth2/access_token?appid=wx1&secret=s3&code=c1&grant_type=authorization_code';
    expect(maskSecrets(line)).toBe(
      'uri: http://h/wechat/sns/oauth2/access_token?appid=wx1&secret=***&code=***&grant_type=authorization_code',
    );
    // A value ends at "&" or "#", so the fragment survives.
    expect(maskSecrets('GET /x?token=abc&refresh_token=r#f')).toBe('GET /x?token=***&refresh_token=***#f');
  });
});
