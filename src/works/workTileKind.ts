import { TaskStatus, type PhotographModel } from './PhotographModel';

export type WorkTileKind = 'generating' | 'failed' | 'picture';

/** What a work's tile shows; a missing status counts as finished. */
export function workTileKind(work: PhotographModel): WorkTileKind {
  switch (work.taskStatus ?? TaskStatus.finished) {
    case TaskStatus.generating:
      return 'generating';
    case TaskStatus.failed:
      return 'failed';
    default:
      return 'picture';
  }
}

/** What a screen reader says for a work's tile. */
export function workTileLabel(work: PhotographModel): string {
  switch (workTileKind(work)) {
    case 'generating':
      return '作品，生成中';
    case 'failed':
      return '作品，生成失败';
    default:
      return work.createTime ? `作品，${work.createTime}` : '作品';
  }
}
