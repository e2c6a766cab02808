import { registry } from '../framework/registry';
import { jsonConvert } from '../net/JsonConvert';
import type { UserInfo } from './UserInfo';
// Loaded for its effect too: the session's user record is converted by name.
import './UserInfo';

type Json = Record<string, unknown>;

/** The session: the data of a successful login, binding or refresh. */
export class LoginResponse {
  token?: string;
  userInfo?: UserInfo;
  /** Set when the service refused the session (HTTP 401); never stored. A new login registers a new one. */
  expired = false;

  static fromJson(json: Json): LoginResponse {
    const session = new LoginResponse();
    session.token = jsonConvert.convert(json['token'], 'String');
    session.userInfo = jsonConvert.convert<UserInfo>(json['userInfo'], 'UserInfo');
    return session;
  }

  /** What is stored under "user": the token included. */
  toJson(): Json {
    return { token: this.token ?? null, userInfo: this.userInfo?.toJson() ?? null };
  }

  /** The JSON text without the token, so that printing a session never logs it. */
  toString(): string {
    return JSON.stringify({ userInfo: this.userInfo?.toJson() ?? null });
  }
}

/** True while a session is registered and the service has not refused it since. */
export function hasLiveSession(): boolean {
  return registry.isRegistered(LoginResponse) && !registry.find(LoginResponse).expired;
}

jsonConvert.collection.register('LoginResponse', LoginResponse);
