/*
 * Draws template sample pictures and round avatars as SVG text. templateSvg seeds one generator
 * from the template's id, takes the gradient angle from it and passes it on to motifShapes, so the
 * order of the draws is part of the picture: an added or moved draw changes what existing
 * templates look like. figureShapes draws no random numbers and leaves its colours to the group
 * around it. The avatar functions share one colour table, and its length limits the avatar
 * numbers.
 */
import type { Figure, Motif, Template } from './catalogue';
import { templateWidth } from './catalogue';

/** Small deterministic generator so every template always gets the same picture. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could lose them to
    // rounding.
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

function motifShapes(
  motif: Motif,
  w: number,
  h: number,
  light: string,
  accent: string,
  rnd: () => number,
): string {
  const out: string[] = [];
  // Each call uses up one draw, so its place among the other rnd() calls matters too.
  const pick = () => (rnd() < 0.5 ? light : accent);
  switch (motif) {
    case 'bokeh':
      for (let i = 0; i < 26; i++)
        out.push(
          `<circle cx="${rnd() * w}" cy="${rnd() * h}" r="${12 + rnd() * 60}" fill="${pick()}" fill-opacity="${0.08 + rnd() * 0.22}"/>`,
        );
      break;
    case 'stripes':
      // A band is 26 wide and its foot lies h to the left of its top, so i has to run on to w + h
      // to fill the bottom right corner. The step is drawn anew each turn, 46 to 75, which leaves
      // gaps of 20 to 49.
      for (let i = -h; i < w + h; i += 46 + Math.floor(rnd() * 30))
        out.push(
          `<path d="M${i} 0 L${i + 26} 0 L${i + 26 - h} ${h} L${i - h} ${h} Z" fill="${pick()}" fill-opacity="0.16"/>`,
        );
      break;
    case 'rays':
      // Rays start 20 degrees apart and shift by less than 0.1 radian, about 6 degrees; at 0.09
      // radian wide, neighbours cannot overlap. The length of 1.2 times the longer side puts their
      // outer ends beyond the picture.
      for (let i = 0; i < 18; i++) {
        const a = (i / 18) * Math.PI * 2 + rnd() * 0.1;
        const b = a + 0.09;
        const r = Math.max(w, h) * 1.2;
        out.push(
          `<path d="M${w / 2} ${h * 0.42} L${w / 2 + Math.cos(a) * r} ${h * 0.42 + Math.sin(a) * r} L${w / 2 + Math.cos(b) * r} ${h * 0.42 + Math.sin(b) * r} Z" fill="${pick()}" fill-opacity="0.14"/>`,
        );
      }
      break;
    case 'waves':
      // T mirrors the control point of the Q before it, so a rise in the left half becomes a dip
      // in the right. The lower edge is drawn back from right to left and therefore starts with +
      // amp, which keeps it parallel to the upper edge, 30 below.
      for (let y = h * 0.15; y < h; y += 70 + rnd() * 40) {
        const amp = 20 + rnd() * 30;
        out.push(
          `<path d="M0 ${y} Q ${w * 0.25} ${y - amp} ${w * 0.5} ${y} T ${w} ${y} L ${w} ${y + 30} Q ${w * 0.75} ${y + 30 + amp} ${w * 0.5} ${y + 30} T 0 ${y + 30} Z" fill="${pick()}" fill-opacity="0.13"/>`,
        );
      }
      break;
    case 'grid':
      for (let x = 0; x <= w; x += 40)
        out.push(
          `<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${accent}" stroke-opacity="0.22" stroke-width="1.5"/>`,
        );
      for (let y = 0; y <= h; y += 40)
        out.push(
          `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${accent}" stroke-opacity="0.22" stroke-width="1.5"/>`,
        );
      // Cells snap to the 40-pixel lines. The column draw gives 0 to 14, so they start at x = 0 to
      // 560 whatever w is, while the rows follow h. Two may land on the same cell and look denser
      // there.
      for (let i = 0; i < 12; i++)
        out.push(
          `<rect x="${Math.floor(rnd() * 15) * 40}" y="${Math.floor(rnd() * (h / 40)) * 40}" width="40" height="40" fill="${pick()}" fill-opacity="0.25"/>`,
        );
      break;
    case 'stars':
      for (let i = 0; i < 90; i++)
        out.push(
          `<circle cx="${rnd() * w}" cy="${rnd() * h}" r="${0.8 + rnd() * 2.6}" fill="${light}" fill-opacity="${0.4 + rnd() * 0.6}"/>`,
        );
      // One fixed band rising from left to right behind no further draws: it is 0.1 h high at both
      // sides, from 0.7 h to 0.8 h on the left and 0.25 h to 0.35 h on the right.
      out.push(
        `<path d="M0 ${h * 0.7} Q ${w * 0.5} ${h * 0.35} ${w} ${h * 0.25} L ${w} ${h * 0.35} Q ${w * 0.5} ${h * 0.45} 0 ${h * 0.8} Z" fill="${accent}" fill-opacity="0.18"/>`,
      );
      break;
    case 'petals':
      for (let i = 0; i < 34; i++) {
        // Kept in constants because the rotation needs the same centre as the ellipse; another
        // point would swing the petal away from its place. Half a turn covers every slant of an
        // ellipse.
        const x = rnd() * w;
        const y = rnd() * h;
        const s = 8 + rnd() * 18;
        out.push(
          `<ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s / 2.2}" transform="rotate(${rnd() * 180} ${x} ${y})" fill="${pick()}" fill-opacity="${0.25 + rnd() * 0.35}"/>`,
        );
      }
      break;
    case 'rings':
      // Nine rings with radii 55 to 495, around the same centre at 0.42 h as the rays and the
      // glow.
      for (let i = 1; i < 10; i++)
        out.push(
          `<circle cx="${w / 2}" cy="${h * 0.42}" r="${i * 55}" fill="none" stroke="${pick()}" stroke-opacity="${0.1 + rnd() * 0.2}" stroke-width="${4 + rnd() * 14}"/>`,
        );
      break;
  }
  return out.join('');
}

/**
 * Returns shapes without fill or stroke, to be placed in a group that sets both. Most offsets are
 * fixed pixels around (cx, cy), so a taller template moves the head down without enlarging it.
 * Later shapes cover earlier ones, which makes their order matter.
 */
function figureShapes(figure: Figure, w: number, h: number): string {
  const cx = w / 2;
  const cy = h * 0.44;
  // spread is half the width at the bottom edge, top the y of the highest point, reached at cx.
  const shoulders = (spread: number, top: number) =>
    `<path d="M${cx - spread} ${h} C ${cx - spread} ${top + 40} ${cx - 90} ${top} ${cx} ${top} C ${cx + 90} ${top} ${cx + spread} ${top + 40} ${cx + spread} ${h} Z"/>`;
  switch (figure) {
    // The neck spans cy + 60 to cy + 150 and so overlaps both the head, which ends at cy + 108,
    // and the shoulders, which begin at cy + 130: no gap shows.
    case 'person':
      return `${shoulders(230, cy + 130)}<rect x="${cx - 38}" y="${cy + 60}" width="76" height="90" rx="30"/><ellipse cx="${cx}" cy="${cy}" rx="88" ry="108"/>`;
    // The hair comes first, so that shoulders and face are painted over it.
    case 'woman':
      return `<path d="M${cx - 120} ${cy + 190} C ${cx - 150} ${cy - 40} ${cx - 120} ${cy - 150} ${cx} ${cy - 150} C ${cx + 120} ${cy - 150} ${cx + 150} ${cy - 40} ${cx + 120} ${cy + 190} Z"/>${shoulders(210, cy + 140)}<ellipse cx="${cx}" cy="${cy}" rx="80" ry="102"/>`;
    case 'man':
      return `${shoulders(260, cy + 125)}<rect x="${cx - 44}" y="${cy + 55}" width="88" height="95" rx="26"/><path d="M${cx - 92} ${cy - 10} C ${cx - 100} ${cy - 120} ${cx + 100} ${cy - 120} ${cx + 92} ${cy - 10} C ${cx + 90} ${cy + 90} ${cx + 50} ${cy + 112} ${cx} ${cy + 112} C ${cx - 50} ${cy + 112} ${cx - 90} ${cy + 90} ${cx - 92} ${cy - 10} Z"/>`;
    case 'child':
      return `${shoulders(170, cy + 150)}<circle cx="${cx}" cy="${cy + 10}" r="120"/><circle cx="${cx - 112}" cy="${cy + 20}" r="28"/><circle cx="${cx + 112}" cy="${cy + 20}" r="28"/>`;
    // The ears precede the head, which hides their lower corners; the body runs past the bottom
    // edge and is cut there.
    case 'cat':
      return `<ellipse cx="${cx}" cy="${h - 60}" rx="190" ry="${h * 0.3}"/><path d="M${cx - 120} ${cy - 30} L${cx - 105} ${cy - 175} L${cx - 30} ${cy - 100} Z"/><path d="M${cx + 120} ${cy - 30} L${cx + 105} ${cy - 175} L${cx + 30} ${cy - 100} Z"/><ellipse cx="${cx}" cy="${cy}" rx="130" ry="112"/>`;
    // The opposite angles mirror the ears, their lower ends swinging outwards. The muzzle comes
    // last, on top of the head.
    case 'dog':
      return `<ellipse cx="${cx}" cy="${h - 60}" rx="200" ry="${h * 0.3}"/><ellipse cx="${cx - 125}" cy="${cy + 10}" rx="45" ry="100" transform="rotate(18 ${cx - 125} ${cy + 10})"/><ellipse cx="${cx + 125}" cy="${cy + 10}" rx="45" ry="100" transform="rotate(-18 ${cx + 125} ${cy + 10})"/><ellipse cx="${cx}" cy="${cy}" rx="115" ry="120"/><ellipse cx="${cx}" cy="${cy + 85}" rx="62" ry="48"/>`;
  }
}

/** The sample picture of a template: gradient, pattern and a silhouette of what the style is for. */
export function templateSvg(tpl: Template): string {
  const w = templateWidth;
  const h = tpl.height;
  const [dark, light, accent] = tpl.palette;
  const rnd = seeded(tpl.id * 7919);
  // Has to stay the first draw, before motifShapes uses the same generator.
  const angle = Math.floor(rnd() * 360);
  // Layers from back to front: background, motif, glow, figure, vignette, frame. The glow
  // therefore softens the motif but not the figure, and the vignette darkens both towards the
  // corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${dark}"/><stop offset="0.6" stop-color="${accent}"/><stop offset="1" stop-color="${light}"/></linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.42" r="0.55"><stop offset="0" stop-color="${light}" stop-opacity="0.75"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
  <linearGradient id="fig" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}" stop-opacity="0.92"/><stop offset="1" stop-color="${accent}" stop-opacity="0.85"/></linearGradient>
  <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
${motifShapes(tpl.motif, w, h, light, accent, rnd)}
<rect width="${w}" height="${h}" fill="url(#glow)"/>
<g fill="url(#fig)" stroke="${light}" stroke-opacity="0.6" stroke-width="4">${figureShapes(tpl.figure, w, h)}</g>
<rect width="${w}" height="${h}" fill="url(#vignette)"/>
<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="18" fill="none" stroke="${light}" stroke-opacity="0.35" stroke-width="3"/>
</svg>`;
}

/**
 * A pair's position is the number in the avatar's name, so reordering the pairs recolours avatars
 * already named, and removing one makes the highest number unknown to avatarIndexOf.
 */
const avatarColours: [string, string][] = [
  ['#00e676', '#00bfa5'],
  ['#7f5af0', '#2cb1ff'],
  ['#ff7043', '#ffca28'],
  ['#ec407a', '#ab47bc'],
  ['#26c6da', '#3949ab'],
  ['#9ccc65', '#00897b'],
];

export const avatarCount = avatarColours.length;

/** Avatars are shown 68 wide: 160 pixels cover that at twice the screen density. */
export const avatarShownSize = 160;

/**
 * Wraps past the end of the table: with six pairs, 8 gives "avatar-2.webp". Expects a whole number
 * from 0 up, since -1 would give a name that avatarIndexOf refuses.
 */
export function avatarName(index: number): string {
  return `avatar-${index % avatarCount}.webp`;
}

/** Accounts made before avatars were WebP keep their PNG name, which is still served. */
export function avatarIndexOf(name: string): number | null {
  // Does not wrap as avatarName does: with six pairs, "avatar-7.webp" gives null.
  const m = /^avatar-(\d+)\.(png|webp)$/.exec(name);
  return m && Number(m[1]) < avatarCount ? Number(m[1]) : null;
}

/** A round avatar: a coloured disc with a person silhouette. */
export function avatarSvg(index: number): string {
  // The same wrap as in avatarName, so an index and the name made from it mean the same colours.
  const [a, b] = avatarColours[index % avatarCount];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="256" height="256" fill="url(#g)"/>
<circle cx="128" cy="104" r="48" fill="#fff" fill-opacity="0.92"/>
<path d="M36 256 C 40 184 84 164 128 164 C 172 164 216 184 220 256 Z" fill="#fff" fill-opacity="0.92"/></g>
</svg>`;
}
