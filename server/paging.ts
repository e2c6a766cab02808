import { wholeNumber } from './requestInput';

export interface Page {
  pageNum: number;
  pageSize: number;
}

const maxPageSize = 100;

/** Page number and size of a list request; defaults 1 and 20, null when either is unusable. */
export function pageOf(body: Record<string, unknown>): Page | null {
  const pageNum = body.pageNum == null ? 1 : wholeNumber(body.pageNum);
  const pageSize = body.pageSize == null ? 20 : wholeNumber(body.pageSize);
  if (pageNum === null || pageSize === null || pageNum < 1 || pageSize < 1 || pageSize > maxPageSize)
    return null;
  return { pageNum, pageSize };
}

export function pageData<T>(records: T[], total: number, page: Page) {
  return {
    records,
    total,
    size: page.pageSize,
    current: page.pageNum,
    pages: Math.ceil(total / page.pageSize),
  };
}
