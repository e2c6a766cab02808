// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { heroName } from './hero';

describe('hero', () => {
  it('derives distinct CSS identifiers from tags', () => {
    // A space becomes _20_ and a dot _2e_: "template 42" gives hero-template_20_42, while
    // "template_42" keeps its underscore and gives hero-template_42.
    const names = ['template_42', 'template 42', 'template_4.2', '模板'].map(heroName);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
    expect(new Set(names).size).toBe(names.length);
  });
});
