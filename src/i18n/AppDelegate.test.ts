/*
 * Pins down which locales count as supported and that Chinese texts are loaded regardless, both
 * through AppDelegate directly and through the module-level texts that localization() hands out.
 */
import { describe, expect, it } from 'vitest';
import { AppDelegate } from './AppDelegate';
import { CnLocalization } from './CnLocalization';
import { loadLocalization, localization } from './localization';

describe('AppDelegate', () => {
  // Case, region and script are ignored: "EN-us" reduces to "en". Retired codes are mapped first,
  // so "iw" becomes "he", which is still unsupported.
  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh_Hant_TW', true],
    ['en', true],
    ['EN-us', true],
    ['iw', false],
    ['he-IL', false],
    ['in', false],
    ['ja', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(new AppDelegate().isSupported(locale)).toBe(supported);
  });

  it('loads the Chinese texts for any locale and never reloads', async () => {
    const delegate = new AppDelegate();
    for (const locale of ['en', 'fr']) {
      const texts = await delegate.load(locale);
      expect(texts).toBeInstanceOf(CnLocalization);
      expect(texts.phoneEmptyTip).toBe('手机号不能为空');
    }
    expect(delegate.shouldReload(new AppDelegate())).toBe(false);
  });

  it('gives the installed texts to code outside components', async () => {
    const loaded = await loadLocalization(['fr-FR', 'en-GB']);
    // Identity, not equality: localization() must return the very object that was installed.
    expect(localization()).toBe(loaded);
    expect(localization().phoneEmptyTip).toBe('手机号不能为空');
  });
});
