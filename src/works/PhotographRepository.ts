/*
 * Talks to the works endpoints and turns their envelopes into typed values. Each method sends one
 * request, has the body parsed with a parser for its own data, and passes the envelope through
 * `accepted`, so a refusal reaches the caller as a rejected promise.
 */
import { asJsonObject, NetResponse, noData } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import { PhotographList } from './PhotographList';
import { PhotographModel } from './PhotographModel';

/** Client of the generation service's works. */
export class PhotographRepository extends Repository {
  async getPhotographList(pageNum: number, pageSize: number): Promise<PhotographList | undefined> {
    const response = await this.post('/photograph/page', { data: { pageNum, pageSize } });
    return accepted(
      NetResponse.fromBody(response.data, (d) => PhotographList.fromJson(asJsonObject(d))),
      '获取作品列表失败',
    );
  }

  async getPhotographDetail(id: number): Promise<PhotographModel | undefined> {
    const response = await this.get(`/photograph/${id}`);
    return accepted(
      NetResponse.fromBody(response.data, (d) => PhotographModel.fromJson(asJsonObject(d))),
      '获取作品详情失败',
    );
  }

  /** Resolves true or fails; never false. */
  async deletePhotograph(id: number): Promise<true> {
    const response = await this.post(`/photograph/delete/${id}`);
    // Called only for its throw; the delete answer carries no data to return.
    accepted(NetResponse.fromBody(response.data, noData), '删除失败');
    return true;
  }
}

/**
 * Fallback replaces only a null or undefined `msg`; data may be undefined even on success.
 */
function accepted<T>(envelope: NetResponse<T>, fallback: string): T | undefined {
  if (!envelope.isSuccess) throw new Error(envelope.msg ?? fallback);
  return envelope.data;
}
