import { config } from '../config';
import { isNullOrBlank } from '../errors/isNullOrBlank';
import { NetResponse, noData } from '../net/NetResponse';
import { Repository } from '../net/Repository';

/** Sends feedback and reports as text messages to the chat group's webhook bot. */
export class FeedbackRepository extends Repository {
  /** The reply is read as an envelope but nobody judges it: a completed request counts as delivered. */
  async feedBack(content: string, contact = ''): Promise<NetResponse<undefined>> {
    const text =
      config.appName + '(用户反馈):' + content + (isNullOrBlank(contact) ? '' : '\n联系方式:' + contact);
    const response = await this.post(config.feedbackWebhookUrl, {
      data: { msg_type: 'text', content: { text } },
    });
    return NetResponse.fromBody(response.data, noData);
  }
}
