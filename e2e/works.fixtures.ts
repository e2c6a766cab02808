/*
 * Creates a work directly through the API, so a test can have one without going through the app's
 * screens.
 */
import type { APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import type { StoredSession } from './fixtures';

/** Starts a generation for the account as the app would: the photo uploaded first, then the request. */
export async function startWork(
  request: APIRequestContext,
  { token }: StoredSession,
  templateId = 101,
): Promise<number> {
  // Drawn in memory as one plain colour, so no picture file is needed.
  const photo = await sharp({ create: { width: 480, height: 640, channels: 3, background: '#e8d8c8' } })
    .jpeg()
    .toBuffer();
  const upload = await request.post('/draw/generate/upload', {
    multipart: { file: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo } },
    headers: { token },
  });
  const url = ((await upload.json()) as { data: string }).data;
  const generated = await request.post('/draw/generate/generateImageJiMeng', {
    data: { url, templateId },
    headers: { token },
  });
  // The id comes back once the request is accepted, not when the picture is ready; callers wait
  // for that themselves. An answer without `data` throws here.
  return ((await generated.json()) as { data: { id: number } }).data.id;
}
