/*
 * Checks the cycling of the share settings, the notice each share target shows and which route
 * arguments count as a work id. The notices are read from the shared overlay state, which is
 * therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlayState, resetOverlays } from '../framework/overlays';
import { nextOption, QUALITY_OPTIONS, ShareController, WATERMARK_OPTIONS } from './ShareController';

afterEach(() => resetOverlays());

describe('ShareController', () => {
  it('cycles the watermark and the quality from their initial values', () => {
    const c = new ShareController(7);
    const watermarks: string[] = [];
    const qualities: string[] = [];
    // Three steps are one full cycle: the watermark starts at index 1 and goes through 2 and 0
    // back to 1.
    for (let i = 0; i < 3; i++) {
      c.toggleWatermark();
      watermarks.push(c.watermarkOption);
      c.toggleQuality();
      qualities.push(c.qualityOption);
    }
    expect(watermarks).toEqual(['底部', '无', '角标']);
    expect(qualities).toEqual(['超清', '标准', '高清']);
  });

  // '4K' is not among the values, so `indexOf` gives -1 and the first value follows.
  it.each([
    [WATERMARK_OPTIONS, '底部', '无'],
    [QUALITY_OPTIONS, '标准', '高清'],
    [QUALITY_OPTIONS, '4K', '标准'],
  ])('after %j "%s" comes "%s"', (values, current, next) => {
    expect(nextOption(values, current)).toBe(next);
  });

  it.each([
    ['shareToWeChat', '微信分享功能开发中...'],
    ['shareToDouYin', '抖音分享功能开发中...'],
    ['saveToGallery', '保存功能开发中...'],
    ['shareToWeChatMoments', '朋友圈分享功能开发中...'],
    ['shareToXiaoHongShu', '小红书分享功能开发中...'],
    ['shareToMore', '更多分享功能开发中...'],
  ] as const)('%s says "%s"', async (operation, text) => {
    await new ShareController()[operation]();
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: text });
  });

  // The string '7' is not parsed: only an integer number is kept.
  it('keeps a work id and ignores anything else', () => {
    expect([
      new ShareController(7).workId,
      new ShareController('7').workId,
      new ShareController().workId,
    ]).toEqual([7, null, null]);
  });
});
