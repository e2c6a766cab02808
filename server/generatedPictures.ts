import sharp from 'sharp';
import { templatePictureName, templates, type Template } from './catalogue';
import type { FileStore } from './fileStore';
import { avatarCount, avatarIndexOf, avatarName, avatarSvg, templateSvg } from './templateArt';

const byPictureName = new Map(templates.map((tpl) => [templatePictureName(tpl), tpl]));

export function templatePicturePath(files: FileStore, tpl: Template): Promise<string> {
  return files.ensure(templatePictureName(tpl), () =>
    sharp(Buffer.from(templateSvg(tpl)))
      .jpeg({ quality: 86 })
      .toBuffer(),
  );
}

function avatarPicturePath(files: FileStore, index: number): Promise<string> {
  return files.ensure(avatarName(index), () =>
    sharp(Buffer.from(avatarSvg(index)))
      .png()
      .toBuffer(),
  );
}

/** Catalogue and avatar pictures are made on first use and kept; they survive a reset. */
export function isGeneratedPicture(name: string): boolean {
  return byPictureName.has(name) || avatarIndexOf(name) !== null;
}

/** Makes a catalogue or avatar picture if `name` is one and it is missing. */
export async function ensureGeneratedPicture(files: FileStore, name: string): Promise<void> {
  const tpl = byPictureName.get(name);
  if (tpl) await templatePicturePath(files, tpl);
  const avatar = avatarIndexOf(name);
  if (avatar !== null) await avatarPicturePath(files, avatar);
}

export async function prepareGeneratedPictures(files: FileStore): Promise<void> {
  await Promise.all([
    ...templates.map((tpl) => templatePicturePath(files, tpl)),
    ...Array.from({ length: avatarCount }, (_, i) => avatarPicturePath(files, i)),
  ]);
}
