import { config } from '../config';
import { isNullOrBlank } from '../errors/isNullOrBlank';
import { NetResponse, noData } from '../net/NetResponse';
import { Repository } from '../repository/Repository';

/** The chat service answered but did not post the message (a bad token, a malformed message…). */
export class WebhookRefusedError extends Error {
  constructor(
    readonly code: number,
    msg: string | undefined,
  ) {
    super(`webhook refused the message: ${code} ${msg ?? ''}`.trim());
    this.name = 'WebhookRefusedError';
  }
}

/** Sends feedback and reports as text messages to the chat group's webhook bot. */
export class FeedbackRepository extends Repository {
  /** Resolves once the chat service took the message; an answer with a code other than 0 is a refusal. */
  async feedBack(content: string, contact = ''): Promise<NetResponse<undefined>> {
    const text =
      config.appName + '(用户反馈):' + content + (isNullOrBlank(contact) ? '' : '\n联系方式:' + contact);
    const response = await this.post(config.feedbackWebhookUrl, {
      data: { msg_type: 'text', content: { text } },
    });
    const answer = NetResponse.fromBody(response.data, noData);
    if (typeof answer.code === 'number' && answer.code !== 0)
      throw new WebhookRefusedError(answer.code, answer.msg);
    return answer;
  }
}
