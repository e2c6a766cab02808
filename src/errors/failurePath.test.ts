/*
 * Runs `failurePath` through the real ExceptionHandler and overlay state, with only the reporting
 * call replaced. It checks that a failure is reported, returned and shown under the right title,
 * or not shown at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const posted: unknown[] = [];
// Vitest hoists this call above the imports; that works because `posted` is read only when the
// mock is called.
vi.mock('../platform/bugly/postExpToBugly', () => ({ postExpToBugly: (e: unknown) => posted.push(e) }));

import { overlayState, resetOverlays } from '../framework/overlays';
import { failurePath } from './failurePath';
import { ServerException } from './ServerException';
import { ServerExceptionType } from './ServerExceptionType';

describe('failurePath', () => {
  afterEach(() => {
    resetOverlays();
    // Emptied in place, since the mock holds on to this very array.
    posted.length = 0;
  });

  it.each([
    ['toast', '提示'],
    ['snackbar', '请求失败'],
  ] as const)('reports, classifies and shows the failure (%s)', async (show, title) => {
    const error = new ServerException(ServerExceptionType.badRequest, '生成失败');
    const result = await failurePath('生成失败：', error, { show });
    expect(result).toBe(error);
    expect(posted).toContain(error);
    expect(overlayState.shown.top).toMatchObject({ title, message: '生成失败' });
  });

  it('shows nothing when asked not to', async () => {
    const result = await failurePath('x：', new Error('boom'), { show: 'none' });
    expect(result.message).toBe('遇到了一点小问题');
    expect(overlayState.shown.top).toBeNull();
  });
});
