import { asJsonObject, NetResponse } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import { TemplateList } from './TemplateList';
import { TemplateModel } from './TemplateModel';

/** Client of the generation service's template catalogue. */
export class TemplateRepository extends Repository {
  /** One page of the catalogue; `type` filters by category and is sent only when given. */
  async getTemplateList(pageNum: number, pageSize: number, type?: number): Promise<TemplateList | undefined> {
    const data: Record<string, unknown> = { pageNum, pageSize };
    if (type !== undefined) data['type'] = type;
    const response = await this.post('/template/page', { data });
    const envelope = NetResponse.fromBody(response.data, (d) => TemplateList.fromJson(asJsonObject(d)));
    if (!envelope.isSuccess) throw new Error(envelope.msg ?? '获取模板列表失败');
    return envelope.data;
  }

  /** One template; the envelope's code is not judged, only whether it carries a template. */
  async getTemplateDetail(id: number): Promise<TemplateModel> {
    const response = await this.get(`/template/${id}`);
    const envelope = NetResponse.fromBody(response.data, (d) => TemplateModel.fromJson(asJsonObject(d)));
    if (envelope.data === undefined) throw new Error(envelope.msg ?? '获取模板详情失败');
    return envelope.data;
  }
}
