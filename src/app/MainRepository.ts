import { config } from '../config';
import { debugPrint } from '../framework/debugPrint';
import { asJsonObject, NetResponse } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import { OuterIpBean } from './OuterIpBean';

/** The tab frame's client: the outer-IP lookup for analytics. */
export class MainRepository extends Repository {
  constructor(private readonly _outerIpUrl: string = config.outerIpUrl) {
    super();
  }

  /** The lookup's envelope as it came; its code is not judged. */
  async getOuterIp(): Promise<NetResponse<OuterIpBean>> {
    const response = await this.get(this._outerIpUrl);
    debugPrint('getOuterIp==' + JSON.stringify(response.data));
    return NetResponse.fromBody(response.data, (d) => OuterIpBean.fromJson(asJsonObject(d)));
  }
}
