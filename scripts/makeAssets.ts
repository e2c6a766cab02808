// Draws the app's bundled pictures once; the output is committed under public/assets/images.
// Run with `npx tsx scripts/makeAssets.ts`.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { appIconSvg } from './appIcon.ts';

/**
 * Resolved from this script's own folder, so the working directory of the run does not matter. The
 * tab icon's path is derived from it too, two folders up.
 */
const outDir = path.resolve(import.meta.dirname, '../public/assets/images');

/**
 * Sharp draws an SVG at its own width and height, so these 96 units become a 96 × 96 px picture.
 * Nothing is painted outside the circle, and saving it as PNG keeps those corners transparent.
 */
const memberBadge = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE8A3"/><stop offset="0.55" stop-color="#F5B942"/><stop offset="1" stop-color="#C98A12"/>
    </linearGradient>
  </defs>
  <circle cx="48" cy="48" r="44" fill="url(#gold)" stroke="#FFF4CF" stroke-width="3"/>
  <path d="M22 40 L34 52 L48 28 L62 52 L74 40 L68 66 L28 66 Z" fill="#FFF7DD" stroke="#8A5A00" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="22" cy="38" r="4" fill="#FFF7DD"/><circle cx="48" cy="25" r="4" fill="#FFF7DD"/><circle cx="74" cy="38" r="4" fill="#FFF7DD"/>
  <path d="M39 54 L48 64 L57 54" fill="none" stroke="#B07400" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Later shapes paint over earlier ones: the white bubble and its dots come last, so they cover the
 * pale bubble where the two overlap (x 62 to 94, y 62 to 84). Changing the order would put the
 * pale one in front.
 */
const chatLogin = `
<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
  <circle cx="72" cy="72" r="70" fill="#1DB954"/>
  <rect x="62" y="62" width="54" height="40" rx="12" fill="#C9F5D6"/>
  <path d="M100 100 L108 114 L88 102 Z" fill="#C9F5D6"/>
  <rect x="28" y="36" width="66" height="48" rx="14" fill="#FFFFFF"/>
  <path d="M42 82 L36 98 L58 84 Z" fill="#FFFFFF"/>
  <circle cx="46" cy="60" r="5" fill="#1DB954"/><circle cx="61" cy="60" r="5" fill="#1DB954"/><circle cx="76" cy="60" r="5" fill="#1DB954"/>
</svg>`;

const payIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="4" y="4" width="88" height="88" rx="20" fill="#1DB954"/>
  <circle cx="48" cy="48" r="30" fill="none" stroke="#FFFFFF" stroke-width="5"/>
  <path d="M36 30 L48 46 L60 30 M48 46 L48 68 M37 50 L59 50 M37 59 L59 59" fill="none" stroke="#FFFFFF"
        stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** A portrait: `turn` shifts the face sideways (0 = frontal), `light` scales the lighting. */
function portrait(turn: number, light: number): string {
  // These colours share one factor, so face, hair, shirt and background brighten or dim together.
  // The eyes and the mouth keep fixed colours whatever the light.
  const skin = shade('#F2C7A5', light);
  const skinShadow = shade('#D9A27E', light);
  const hair = shade('#2B1E16', light);
  const bgTop = shade('#DCEBFA', light);
  const bgBottom = shade('#9CC3E8', light);
  const shirt = shade('#3E6FB0', light);
  // The shoulders stay centred on 150, the middle of the 300 wide picture, while the head moves by
  // the whole turn and the features by a further part of it. With a turn of 48 the hair centres on
  // 198, the face on 212.4, the eyes on 222 and the nose starts at 226.8, which makes the head
  // look rotated and not just moved.
  const faceX = 150 + turn;
  // Half the distance between the eyes. A frontal face has them at 124 and 176; with a turn of 48
  // they stand at 208 and 236. Any turn other than 0 gets the narrow spacing, with no steps
  // between.
  const eyeSpread = turn === 0 ? 26 : 14;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/>
    </linearGradient>
    <radialGradient id="face" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0" stop-color="${skin}"/><stop offset="1" stop-color="${skinShadow}"/>
    </radialGradient>
  </defs>
  <rect width="300" height="400" fill="url(#bg)"/>
  <path d="M40 400 C48 320 100 296 150 296 C200 296 252 320 260 400 Z" fill="${shirt}"/>
  <rect x="${faceX - 24}" y="236" width="48" height="70" rx="18" fill="${skinShadow}"/>
  <ellipse cx="${faceX}" cy="168" rx="74" ry="92" fill="${hair}"/>
  <ellipse cx="${faceX + turn * 0.3}" cy="184" rx="62" ry="80" fill="url(#face)"/>
  <path d="M${faceX - 66} 150 C${faceX - 50} 92 ${faceX + 50} 88 ${faceX + 66} 150 C${faceX + 40} 120 ${faceX - 30} 118 ${faceX - 66} 150 Z" fill="${hair}"/>
  <ellipse cx="${faceX + turn * 0.5 - eyeSpread}" cy="176" rx="8" ry="5" fill="#2A2A2A"/>
  <ellipse cx="${faceX + turn * 0.5 + eyeSpread}" cy="176" rx="8" ry="5" fill="#2A2A2A"/>
  <path d="M${faceX + turn * 0.6} 184 L${faceX + turn * 0.6 - 6} 212 L${faceX + turn * 0.6 + 6} 212" fill="none" stroke="${skinShadow}" stroke-width="3" stroke-linecap="round"/>
  <path d="M${faceX + turn * 0.5 - 18} 232 Q${faceX + turn * 0.5} 244 ${faceX + turn * 0.5 + 18} 232" fill="none" stroke="#B5545C" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}

/**
 * Multiplies each colour channel by the factor and returns an rgb() colour. It expects a hash sign
 * and six hex digits. #F2C7A5 at 1.05 gives rgb(254,209,173), and at 0.45 rgb(109,90,74).
 */
function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Shifting by 16, 8 or 0 bits brings red, green or blue into the lowest byte, which the mask
  // then isolates. The cap matters for factors above 1: 250 × 1.05 would round to 263, past what a
  // channel can hold.
  const channel = (shift: number) => Math.min(255, Math.round(((n >> shift) & 0xff) * factor));
  return `rgb(${channel(16)},${channel(8)},${channel(0)})`;
}

/** An .ico holding one PNG image, as every current browser reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  // The 22 bytes are a 6-byte directory followed by one 16-byte image entry. The buffer starts
  // zeroed, so bytes 8 and 9, which are not written below, stay 0.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  // Width and height have one byte each, so writeUInt8 throws for a size above 255.
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  // Equals the header's length, because the PNG follows it directly. A second image would need
  // another 16-byte entry and would move this offset.
  header.writeUInt32LE(22, 18); // offset of the image
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  // Comes first because sharp does not create missing folders when it writes a file. With the
  // recursive option an existing folder is no error, so the script can be run again over its
  // earlier output.
  await mkdir(outDir, { recursive: true });
  const out = (name: string) => path.join(outDir, name);
  await sharp(Buffer.from(memberBadge)).png().toFile(out('icon_member.png'));
  await sharp(Buffer.from(chatLogin)).webp({ quality: 90 }).toFile(out('icon_wx.webp'));
  await sharp(Buffer.from(payIcon)).webp({ quality: 90 }).toFile(out('wechat_pay.webp'));
  // The good example: facing forward and lit slightly above normal, so the brightest background
  // channel reaches the cap in shade.
  await sharp(Buffer.from(portrait(0, 1.05)))
    .webp({ quality: 85 })
    .toFile(out('right.webp'));
  // The bad example: face turned away, dim and out of focus.
  await sharp(Buffer.from(portrait(48, 0.45)))
    .blur(7)
    .webp({ quality: 80 })
    .toFile(out('error.webp'));
  // Kept in memory because the .ico header must state the PNG's byte length before the image
  // itself. The size drawn here and the one passed to icoOf have to agree.
  const icon = await sharp(Buffer.from(appIconSvg(32)))
    .png()
    .toBuffer();
  // Two levels above the images folder is public, so the icon lands at public/favicon.ico.
  await writeFile(path.resolve(outDir, '../../favicon.ico'), icoOf(icon, 32));
}

// A failure in any step rejects here and ends the script with an error; pictures written before it
// remain on disk.
await main();
