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
