/** A network picture's bytes from the browser's cache, which fetches it when it does not hold it. */
export function pictureFromCache(url: string): Promise<Blob> {
  return fetchPicture(url, 'force-cache');
}

/** A network picture's bytes fetched anew, the cache refreshed with them. */
export function downloadPicture(url: string): Promise<Blob> {
  return fetchPicture(url, 'reload');
}

async function fetchPicture(url: string, cache: RequestCache): Promise<Blob> {
  const response = await fetch(url, { cache });
  if (!response.ok) throw new Error(`图片下载失败: HTTP ${response.status}`);
  return response.blob();
}
