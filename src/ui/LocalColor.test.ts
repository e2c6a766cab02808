/*
 * Keeps colors.css and cssVar in step: a name or value found on one side only fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssVar } from './LocalColor';

function declaredProperties(): Map<string, string> {
  const css = readFileSync(new URL('./colors.css', import.meta.url), 'utf8');
  // Only declarations ending in a semicolon match; a repeated name keeps its last value.
  return new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('colors.css', () => {
  it('declares exactly the named colours, with the same values', () => {
    const declared = declaredProperties();
    expect(Object.fromEntries(declared)).toEqual(cssVar);
  });
});
