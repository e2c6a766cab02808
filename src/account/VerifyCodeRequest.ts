/*
 * Carries the phone number for a verification code request from and to JSON, and registers itself
 * with jsonConvert on load.
 */
import { jsonConvert } from '../net/JsonConvert';

type Json = Record<string, unknown>;

export class VerifyCodeRequest {
  phone?: string;

  static fromJson(json: Json): VerifyCodeRequest {
    const request = new VerifyCodeRequest();
    request.phone = jsonConvert.convert(json['phone'], 'String');
    return request;
  }

  toJson(): Json {
    return { phone: this.phone ?? null };
  }
}

jsonConvert.collection.register('VerifyCodeRequest', VerifyCodeRequest);
