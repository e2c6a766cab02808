import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { findTemplate } from './catalogue';
import type { ServerContext } from './context';
import { uploadDecodes } from './decodeSlots';
import { ok, refuse } from './envelope';
import { FileStore } from './fileStore';
import { fileUrl } from './publicUrl';
import { bodyOf, clientIp, wholeNumber } from './requestInput';
import { requireAccount } from './sessions';
import { isUploadName } from './workService';

export const maxUploadBytes = 20 * 1024 * 1024;
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);
const maxStoredSide = 2048;
/** Larger pictures are refused from their header, before a bitmap of them is ever made. */
const maxUploadPixels = 40_000_000;
const tooBig = `图片不能超过${maxUploadBytes / 1024 / 1024}MB`;

/** The generation request answers with "success" beside the usual envelope. */
const generationAnswer = (success: boolean, msg: string, data: unknown = null) => ({
  code: success ? 0 : 1,
  msg,
  success,
  timestamp: Date.now(),
  data,
});

/** Why a multipart body could not be read, in words for the user. */
function unreadableUpload(err: unknown): string {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooBig;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return '一次只能上传一张图片';
  return '上传内容格式错误，请重新选择图片';
}

/** The bytes of the one whole "file" part, or the message to show when there is none, it is empty or too big. */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer | string> {
  if (!request.isMultipart()) return '请选择要上传的图片';
  try {
    if (request.raw.destroyed) return '上传已中断，请重试';
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return '请选择要上传的图片';
    const cutOff = () => {
      if (!request.raw.complete) part.file.destroy(new Error('upload cut off'));
    };
    request.raw.once('close', cutOff);
    const bytes = await part.toBuffer().finally(() => request.raw.off('close', cutOff));
    // A part cut at the size limit is never taken for the whole picture.
    if (part.file.truncated) return tooBig;
    return bytes.length === 0 ? '图片内容为空，请重新选择' : bytes;
  } catch (err) {
    return unreadableUpload(err);
  }
}

/** The photo re-encoded for storage, or the message to show. */
function storedPhoto(bytes: Buffer): Promise<Buffer | string> {
  return uploadDecodes.run(async () => {
    // The header alone gives the size, so an oversized picture is refused without decoding it.
    const meta = await sharp(bytes, { limitInputPixels: false })
      .metadata()
      .catch(() => null);
    if (!meta?.format || !acceptedFormats.has(meta.format)) return '请上传 JPG、PNG 或 WEBP 格式的图片';
    if (!meta.width || !meta.height || meta.width * meta.height > maxUploadPixels) return '图片尺寸过大';
    // Re-encoding drops the photo's metadata (location included) and fixes its orientation.
    const stored = await sharp(bytes, { limitInputPixels: maxUploadPixels })
      .rotate()
      .resize({ width: maxStoredSide, height: maxStoredSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 90 })
      .toBuffer()
      .catch(() => null);
    return stored ?? '图片已损坏，请重新选择';
  });
}

/** The name of one of our uploads behind a URL we handed out, whatever host the client used. */
function uploadNameOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const name = /^\/files\/([^/]+)$/.exec(new URL(url, 'http://x').pathname)?.[1];
    return name && isUploadName(name) && FileStore.isValidName(name) ? name : null;
  } catch {
    return null;
  }
}

export function registerGenerationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const preHandler = requireAccount(ctx.db, ctx.now);

  app.post('/draw/generate/upload', { preHandler }, async (request, reply) => {
    // The slot comes first: a part is read whole into memory, so only a few may be read at once.
    const release = await ctx.uploadSlots.enter(request.accountId, clientIp(request));
    if (!release) return reply.code(429).send(refuse('上传人数较多，请稍后重试', 429));
    // A caller gone mid-body never ends its part: its slot goes back at once, not when a read gives up.
    const raw = request.raw;
    const abandoned = () => {
      if (!raw.complete) release();
    };
    raw.once('close', abandoned);
    if (raw.destroyed) abandoned();
    try {
      const bytes = await uploadedBytes(request);
      if (typeof bytes === 'string') return refuse(bytes);
      const stored = await storedPhoto(bytes);
      if (typeof stored === 'string') return refuse(stored);
      const name = await ctx.works.storeUpload(request.accountId, stored);
      return ok(fileUrl(request, name), '上传成功');
    } finally {
      raw.off('close', abandoned);
      release();
    }
  });

  app.post('/draw/generate/generateImageJiMeng', { preHandler }, async (request, reply) => {
    const body = bodyOf(request);
    const source = uploadNameOf(body.url);
    if (!source || !ctx.works.ownsUpload(request.accountId, source) || !ctx.files.exists(source))
      return generationAnswer(false, '图片地址无效，请重新上传');
    const templateId = wholeNumber(body.templateId);
    const tpl = templateId === null ? undefined : findTemplate(templateId);
    if (!tpl) return generationAnswer(false, '模板不存在，请重新选择');
    const refusal = ctx.works.startRefusal(request.accountId);
    if (refusal?.busy) return reply.code(429).send({ ...generationAnswer(false, refusal.msg), code: 429 });
    if (refusal) return generationAnswer(false, refusal.msg);
    const willFail = ctx.failNextGeneration || Math.random() < ctx.options.generationFailRate;
    ctx.failNextGeneration = false;
    const row = ctx.works.create(request.accountId, tpl, source, willFail);
    return generationAnswer(true, '任务已提交', ctx.works.toModel(request, row));
  });
}
