import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { findTemplate } from './catalogue';
import type { ServerContext } from './context';
import { ok, refuse } from './envelope';
import { FileStore } from './fileStore';
import { fileUrl } from './publicUrl';
import { bodyOf, wholeNumber } from './requestInput';
import { requireAccount } from './sessions';

export const maxUploadBytes = 20 * 1024 * 1024;
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);
const maxStoredSide = 2048;

/** The generation request answers with "success" beside the usual envelope. */
const generationAnswer = (success: boolean, msg: string, data: unknown = null) => ({
  code: success ? 0 : 1,
  msg,
  success,
  timestamp: Date.now(),
  data,
});

/** The bytes of the one "file" part, or the message to show when there is none or it is too big. */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer | string> {
  if (!request.isMultipart()) return '请选择要上传的图片';
  const part = await request.file();
  if (!part || part.fieldname !== 'file') return '请选择要上传的图片';
  try {
    return await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      return `图片不能超过${maxUploadBytes / 1024 / 1024}MB`;
    throw err;
  }
}

/** The name of one of our uploads behind a URL we handed out, whatever host the client used. */
function uploadNameOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const name = /^\/files\/([^/]+)$/.exec(new URL(url, 'http://x').pathname)?.[1];
    return name && name.startsWith('upload-') && FileStore.isValidName(name) ? name : null;
  } catch {
    return null;
  }
}

export function registerGenerationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const preHandler = requireAccount(ctx.db, ctx.now);

  app.post('/draw/generate/upload', { preHandler }, async (request) => {
    const bytes = await uploadedBytes(request);
    if (typeof bytes === 'string') return refuse(bytes);
    const meta = await sharp(bytes)
      .metadata()
      .catch(() => null);
    if (!meta?.format || !acceptedFormats.has(meta.format))
      return refuse('请上传 JPG、PNG 或 WEBP 格式的图片');
    // Re-encoding drops the photo's metadata (location included) and fixes its orientation.
    const stored = await sharp(bytes)
      .rotate()
      .resize({ width: maxStoredSide, height: maxStoredSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 90 })
      .toBuffer()
      .catch(() => null);
    if (!stored) return refuse('图片已损坏，请重新选择');
    const name = ctx.files.newName('upload', 'jpg');
    await ctx.files.write(name, stored);
    ctx.works.recordUpload(request.accountId, name);
    return ok(fileUrl(request, name), '上传成功');
  });

  app.post('/draw/generate/generateImageJiMeng', { preHandler }, async (request) => {
    const body = bodyOf(request);
    const source = uploadNameOf(body.url);
    if (!source || !ctx.works.ownsUpload(request.accountId, source) || !ctx.files.exists(source))
      return generationAnswer(false, '图片地址无效，请重新上传');
    const templateId = wholeNumber(body.templateId);
    const tpl = templateId === null ? undefined : findTemplate(templateId);
    if (!tpl) return generationAnswer(false, '模板不存在，请重新选择');
    const willFail = ctx.failNextGeneration || Math.random() < ctx.options.generationFailRate;
    ctx.failNextGeneration = false;
    const row = ctx.works.create(request.accountId, tpl, source, willFail);
    return generationAnswer(true, '任务已提交', ctx.works.toModel(request, row));
  });
}
