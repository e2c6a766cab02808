/*
 * Drives the upload flow by touch from one photo to the results screen, with a second pick thrown
 * in while the first is still being processed. It then opens the results route directly and checks
 * that the back button there leads home, before and after a reload.
 */
import type { FileChooser } from '@playwright/test';
import { expect, seedStore, test, touchTap } from './fixtures';

const FACE = 'e2e/fixtures/face.jpg';

test('older flow: a second pick while the first is processed opens no second generation; "/works" leads back home, also after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedStore(page, { isAgreePrivacy: 'true' });
  await page.goto('/#/upload');
  const gallery = page.getByRole('button', { name: '相册', exact: true });
  const chooser = page.waitForEvent('filechooser');
  await touchTap(page, gallery);
  await (await chooser).setFiles(FACE);
  await expect(page.getByText('点击重新选择')).toBeVisible();

  // Within the two seconds of processing, the user picks again.
  const second = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null);
  await touchTap(page, gallery);
  // The wait is armed before the tap and gives null if no chooser opens within a second, so both
  // outcomes are accepted: a button that ignores the tap, or a second file.
  await ((await second) as FileChooser | null)?.setFiles(FACE);
  await expect(page.getByText('AI 正在创作你的写真...')).toBeVisible();
  // Outlasts the processing, so a generation opened by the second pick would have its own screen
  // by now and make the count 2.
  await page.waitForTimeout(2500);
  await expect(page.locator('[data-route="/generation"]')).toHaveCount(1);

  const works = page.getByRole('heading', { name: '你的写真', exact: true });
  await expect(works).toBeVisible({ timeout: 45_000 });
  // As a user reads the new screen first: a tap in its first instants on a busy machine can go unseen.
  await page.waitForTimeout(500);
  await touchTap(page, page.getByRole('button', { name: '返回' }));
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);

  await page.evaluate(() => (window.location.hash = '#/works'));
  await expect(works).toBeVisible();
  await page.reload();
  await expect(works).toBeVisible();
  await touchTap(page, page.getByRole('button', { name: '返回' }));
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
});
