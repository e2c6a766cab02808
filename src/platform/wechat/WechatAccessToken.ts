/**
 * Turns the JSON of an OAuth code exchange into a typed record and back. `fromJson` passes each
 * field through a checking reader, so a wrong type fails at once with a TypeError that names the
 * key, while a missing field becomes undefined.
 */
type Json = Record<string, unknown>;

/**
 * Null counts as absent; an empty string is kept as it is.
 */
function optionalText(map: Json, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

/**
 * 7200 passes, while "7200" and 1.5 throw.
 */
function optionalInt(map: Json, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** Answer of WeChat's OAuth code exchange. */
export class WechatAccessToken {
  constructor(
    /** 0 when absent; anything else is a failure. */
    readonly errcode: number = 0,
    readonly errmsg?: string,
    readonly openid?: string,
    readonly scope?: string,
    readonly accessToken?: string,
    readonly refreshToken?: string,
    readonly expiresIn?: number,
  ) {}

  static fromJson(map: Json): WechatAccessToken {
    return new WechatAccessToken(
      optionalInt(map, 'errcode') ?? 0,
      optionalText(map, 'errmsg'),
      optionalText(map, 'openid'),
      optionalText(map, 'scope'),
      optionalText(map, 'access_token'),
      optionalText(map, 'refresh_token'),
      optionalInt(map, 'expires_in'),
    );
  }

  /**
   * Uses the wire names that `fromJson` reads; absent fields stay undefined, and JSON.stringify
   * drops them.
   */
  toJson(): Json {
    return {
      errcode: this.errcode,
      errmsg: this.errmsg,
      openid: this.openid,
      scope: this.scope,
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
    };
  }
}
