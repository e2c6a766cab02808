import { NetResponse } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import type { OrderData } from './OrderData';
import { orderRecordsCode } from './orderRecordsCode';
import type { WechatPayRequest } from './WechatPayRequest';

/** Client of the payment service's order creation. */
export class WechatPayRepository extends Repository {
  /** `baseUrl` ends with "/". */
  constructor(readonly baseUrl: string) {
    super();
  }

  /** The whole envelope when `code` is 0 (its data may be absent); any other code fails with the server's text. */
  async createOrder(request: WechatPayRequest): Promise<NetResponse<OrderData>> {
    const response = await this.post(this.baseUrl + 'api/v1/pay/create', { data: request.toJson() });
    const { toOrderData } = await orderRecordsCode.load();
    const envelope = NetResponse.fromBody(response.data, toOrderData);
    if (envelope.code !== 0) throw new Error(envelope.msg ?? '');
    return envelope;
  }
}
