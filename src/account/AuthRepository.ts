/*
 * Sends each auth operation as one POST below config.authBaseUrl and hands back the reply body
 * wrapped in a NetResponse. The public methods only choose a path, a body and a converter: noData
 * where the outcome alone matters, toSession where the answer carries a session. All of them go
 * through _call, which catches nothing, so a rejected request reaches the caller.
 */
import { config } from '../config';
import { NetResponse, asJsonObject, noData } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import { LoginResponse } from './LoginResponse';

/**
 * Lets callers pass a value they may not have; the bodies turn undefined into null, since JSON
 * text drops undefined keys but keeps null ones.
 */
type Text = string | null | undefined;

/**
 * Client of the auth service. Every call returns the envelope as it came: callers judge `code`.
 * Binding, refresh, logout and deletion name the account only through the "token" header.
 */
export class AuthRepository extends Repository {
  sendVerifyCode(phone: Text): Promise<NetResponse<undefined>> {
    return this._call('auth/smsCode', { phone: phone ?? null }, noData);
  }

  bindVerifyCode(phone: Text): Promise<NetResponse<undefined>> {
    return this._call('auth/bind/smsCode', { phone: phone ?? null }, noData);
  }

  login(phone: Text, smsCode: Text): Promise<NetResponse<LoginResponse>> {
    return this._call('auth/verifySmsCode', codeBody(phone, smsCode), toSession);
  }

  bindMobile(phone: Text, smsCode: Text): Promise<NetResponse<LoginResponse>> {
    return this._call('auth/bind/verifySmsCode', codeBody(phone, smsCode), toSession);
  }

  loginFromWechat(
    accessToken: Text,
    code: Text,
    expiresIn: number | null | undefined,
    openid: Text,
    refreshToken: Text,
  ): Promise<NetResponse<LoginResponse>> {
    const body = {
      accessToken: accessToken ?? null,
      code: code ?? null,
      expiresIn: expiresIn ?? null,
      openid: openid ?? null,
      refreshToken: refreshToken ?? null,
      state: 0,
      appId: config.wechatAppId,
    };
    return this._call('auth/wechatSelf', body, toSession);
  }

  refreshToken(): Promise<NetResponse<LoginResponse>> {
    return this._call('auth/refresh-token', undefined, toSession);
  }

  logout(): Promise<NetResponse<undefined>> {
    return this._call('auth/logout', undefined, noData);
  }

  deleteAccount(): Promise<NetResponse<undefined>> {
    return this._call('auth/logoff', undefined, noData);
  }

  /**
   * The converter may give undefined, so callers check data even when code is 0.
   */
  private async _call<T>(
    path: string,
    data: Record<string, unknown> | undefined,
    convert: (data: unknown) => T | undefined,
  ): Promise<NetResponse<T>> {
    // Plain concatenation: the paths here have no leading slash, so the base URL has to end with
    // one.
    const response = await this.post(config.authBaseUrl + path, { data });
    return NetResponse.fromBody(response.data, convert);
  }
}

/**
 * Shared by login and bindMobile, so both verifications send the same three keys.
 */
function codeBody(phone: Text, smsCode: Text): Record<string, unknown> {
  return { phone: phone ?? null, smsCode: smsCode ?? null, appId: config.wechatAppId };
}

function toSession(data: unknown): LoginResponse {
  return LoginResponse.fromJson(asJsonObject(data));
}
