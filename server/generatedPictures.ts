import sharp from 'sharp';
import {
  templatePictureName,
  templates,
  templateShownHeight,
  templateShownWidth,
  templateSourceName,
  type Template,
} from './catalogue';
import type { FileStore } from './fileStore';
import {
  avatarCount,
  avatarIndexOf,
  avatarName,
  avatarShownSize,
  avatarSvg,
  templateSvg,
} from './templateArt';

const bySourceName = new Map(templates.map((tpl) => [templateSourceName(tpl), tpl]));
const byPictureName = new Map(templates.map((tpl) => [templatePictureName(tpl), tpl]));

/** The full-size sample that generation blends into a portrait. */
export function templatePicturePath(files: FileStore, tpl: Template): Promise<string> {
  return files.ensure(templateSourceName(tpl), () =>
    sharp(Buffer.from(templateSvg(tpl)))
      .jpeg({ quality: 86 })
      .toBuffer(),
  );
}

/** The sample as the catalogue lists it: WebP at the size a tile shows. */
function templateListedPath(files: FileStore, tpl: Template): Promise<string> {
  return files.ensure(templatePictureName(tpl), () =>
    sharp(Buffer.from(templateSvg(tpl)))
      .resize(templateShownWidth, templateShownHeight(tpl))
      .webp({ quality: 82 })
      .toBuffer(),
  );
}

function avatarPicturePath(files: FileStore, name: string, index: number): Promise<string> {
  return files.ensure(name, () => {
    const picture = sharp(Buffer.from(avatarSvg(index))).resize(avatarShownSize, avatarShownSize);
    return (name.endsWith('.png') ? picture.png() : picture.webp({ quality: 85 })).toBuffer();
  });
}

/** Catalogue and avatar pictures are made on first use and kept; they survive a reset. */
export function isGeneratedPicture(name: string): boolean {
  return bySourceName.has(name) || byPictureName.has(name) || avatarIndexOf(name) !== null;
}

/** Makes a catalogue or avatar picture if `name` is one and it is missing. */
export async function ensureGeneratedPicture(files: FileStore, name: string): Promise<void> {
  const source = bySourceName.get(name);
  if (source) await templatePicturePath(files, source);
  const listed = byPictureName.get(name);
  if (listed) await templateListedPath(files, listed);
  const avatar = avatarIndexOf(name);
  if (avatar !== null) await avatarPicturePath(files, name, avatar);
}

export async function prepareGeneratedPictures(files: FileStore): Promise<void> {
  await Promise.all([
    ...templates.flatMap((tpl) => [templatePicturePath(files, tpl), templateListedPath(files, tpl)]),
    ...Array.from({ length: avatarCount }, (_, i) => avatarPicturePath(files, avatarName(i), i)),
  ]);
}
