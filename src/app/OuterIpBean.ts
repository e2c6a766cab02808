import { jsonConvert } from '../net/JsonConvert';

type Json = Record<string, unknown>;

/** The answer of the outer-IP lookup. */
export class OuterIpBean {
  ip?: string;
  /** The user agent as the endpoint saw it. */
  ua?: string;

  static fromJson(json: Json): OuterIpBean {
    const bean = new OuterIpBean();
    bean.ip = jsonConvert.convert(json['ip'], 'String');
    bean.ua = jsonConvert.convert(json['ua'], 'String');
    return bean;
  }

  toJson(): Json {
    return { ip: this.ip ?? null, ua: this.ua ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

jsonConvert.collection.register('OuterIpBean', OuterIpBean);
