/*
 * Converts a phone number and SMS code from and to JSON, and registers the class by name with the
 * converter on load.
 */
import { jsonConvert } from '../net/JsonConvert';

type Json = Record<string, unknown>;

export class LoginRequest {
  phone?: string;
  smsCode?: string;

  static fromJson(json: Json): LoginRequest {
    const request = new LoginRequest();
    request.phone = jsonConvert.convert(json['phone'], 'String');
    request.smsCode = jsonConvert.convert(json['smsCode'], 'String');
    return request;
  }

  toJson(): Json {
    // Both keys are written even when unset, as null.
    return { phone: this.phone ?? null, smsCode: this.smsCode ?? null };
  }
}

jsonConvert.collection.register('LoginRequest', LoginRequest);
