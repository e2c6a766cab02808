// What of the catalogue's answers the service worker keeps, read from the questions and answers alone.

/**
 * The key a first page is kept under: the list's address with what it asks for, as a GET (a cache holds no
 * POST). Null for any other page, or a question that is not only page, size and category.
 */
export function firstPageKey(url: string, body: string): string | null {
  let question: unknown;
  try {
    question = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof question !== 'object' || question === null || Array.isArray(question)) return null;
  const { pageNum, pageSize, type, ...rest } = question as Record<string, unknown>;
  if (pageNum !== 1 || !Number.isSafeInteger(pageSize) || Object.keys(rest).length > 0) return null;
  if (type !== undefined && type !== null && !Number.isSafeInteger(type)) return null;
  const key = new URL(url);
  key.searchParams.set('pageSize', String(pageSize));
  if (type !== undefined && type !== null) key.searchParams.set('type', String(type));
  return key.href;
}

/** The tile pictures a successful page answer lists; none for a refusal or anything else. */
export function tilePictures(answer: unknown): string[] {
  const envelope = answer as { code?: unknown; data?: { records?: unknown } } | null;
  const records = envelope?.code === 0 ? envelope.data?.records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .map((record) => (record as { url?: unknown } | null)?.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}
