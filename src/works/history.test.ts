/*
 * Pins down how history entries word their age and serialise, and how HistoryController loads,
 * selects, deletes and refreshes them. The controller tests run on a fake clock set to NOW, so the
 * load delay passes only when a test advances it. Each of them starts on '/history' with a freshly
 * registered controller, and the teardown clears the navigation, registry and overlay state they
 * share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import type { Haptics } from '../platform/haptics';
import { HISTORY_LOAD_MS, HistoryController } from './HistoryController';
import { formatAge, formatDateTime, HistoryModel, sampleHistories } from './HistoryModel';

/**
 * Milliseconds, so DAY is 86,400,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// A fixed local "now": 20 December 2026, 15:30.
const NOW = new Date(2026, 11, 20, 15, 30).getTime();

describe('history ages', () => {
  // Each row gives an age and the two texts expected for it. On the detail screen the day words
  // follow elapsed time: 23 h 59 min still reads 今天, and exactly 24 h reads 昨天. The tile counts
  // days at 6 d 23 h and shows a date at 8 d 6 h: 15:30 on the 20th less that span is 09:30 on the
  // 12th.
  it.each([
    [30 * 1000, '刚刚', '刚刚'],
    [5 * MIN, '5分钟前', '5分钟前'],
    [59 * MIN, '59分钟前', '59分钟前'],
    [2 * HOUR, '2小时前', '今天 13:30'],
    [23 * HOUR + 59 * MIN, '23小时前', '今天 15:31'],
    [DAY, '1天前', '昨天 15:30'],
    [3 * DAY, '3天前', '12月17日 15:30'],
    [6 * DAY + 23 * HOUR, '6天前', '12月13日 16:30'],
    [8 * DAY + 6 * HOUR, '12-12', '12月12日 09:30'],
  ])('%i ms ago reads "%s" on the tile and "%s" on the detail screen', (age, tile, detail) => {
    // NOW is passed in by hand, so this block needs no fake clock.
    const date = new Date(NOW - age);
    expect(formatAge(date, NOW)).toBe(tile);
    expect(formatDateTime(date, NOW)).toBe(detail);
  });

  it('writes the seven snake-case keys', () => {
    const [first] = sampleHistories(NOW);
    // template_id must be present as null, since toEqual does not accept a missing key in place of
    // null.
    expect(first.toJson()).toEqual({
      id: '1',
      image_url: expect.stringContaining('random=1'),
      template_id: null,
      template_name: '复古港风',
      created_at: new Date(NOW - 5 * MIN).toISOString(),
      status: 'completed',
      is_saved: false,
    });
  });
});

describe('HistoryController', () => {
  let impacts = 0;

  beforeEach(() => {
    // Installed before any controller is built, so that both its load timer and the current time
    // come from the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    impacts = 0;
    const haptics: Haptics = { impact: async () => void impacts++ };
    installPlatform({ haptics });
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/history', page: () => null },
      { name: '/history_detail', page: () => null },
    ]);
    // Puts a screen beneath '/history', which the last test needs for nav.back() to have somewhere
    // to go.
    void nav.toNamed('/');
    void nav.toNamed('/history');
    // The builder runs at the first find. With `fenix` it can run again after the controller is
    // disposed, as the last test relies on.
    registry.lazyPut(HistoryController, () => new HistoryController(), { fenix: true });
  });

  afterEach(() => {
    nav.reset();
    registry.reset();
    resetOverlays();
    vi.useRealTimers();
  });

  // Finding the controller starts its load; advancing the clock by the whole delay then finishes
  // it, so the caller gets a filled list.
  async function loaded(): Promise<HistoryController> {
    const c = registry.find(HistoryController);
    await vi.advanceTimersByTimeAsync(HISTORY_LOAD_MS);
    return c;
  }

  it('loads for a second, then shows the four samples with their ages', async () => {
    const c = registry.find(HistoryController);
    expect(c.isLoading).toBe(true);
    // One millisecond short of the delay the list must still be empty, and the next one completes
    // the load.
    await vi.advanceTimersByTimeAsync(HISTORY_LOAD_MS - 1);
    expect(c.histories).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isLoading).toBe(false);
    expect(c.histories.map((h) => [h.id, h.templateName, h.formattedTime, h.isSaved])).toEqual([
      ['1', '复古港风', '5分钟前', false],
      ['2', '清新日系', '2小时前', true],
      ['3', '赛博朋克', '1天前', false],
      ['4', '油画风格', '3天前', true],
    ]);
  });

  it('a long press selects the entry with a buzz and a hint; a tap then adds another; delete leaves the rest', async () => {
    const c = await loaded();
    const [one, two, three, four] = c.histories;
    c.longPress(two);
    expect(c.isLongPressMode).toBe(true);
    expect(impacts).toBe(1);
    expect(overlayState.shown.bottom).toMatchObject({
      title: '提示',
      message: '再次点击取消选择，可批量删除',
      durationMs: 2000,
    });
    // A second long press in selection mode adds nothing: the set still holds only '2'.
    c.longPress(three);
    expect([...c.selectedIds]).toEqual(['2']);
    // In this mode a tap selects instead of navigating, so the route stays '/history'.
    c.viewDetail(four);
    expect([...c.selectedIds]).toEqual(['2', '4']);
    expect(nav.currentRoute).toBe('/history');
    // Removing 2 and 4 keeps 1 and 3 in their order and also ends selection mode, which merely
    // emptying the selection does not do.
    c.deleteBatch([...c.selectedIds]);
    expect(c.histories.map((h) => h.id)).toEqual([one.id, three.id]);
    expect(c.isLongPressMode).toBe(false);
  });

  it('deselecting the last entry by a tap keeps selection mode; "取消全选" does too', async () => {
    const c = await loaded();
    c.longPress(c.histories[0]);
    c.viewDetail(c.histories[0]);
    expect(c.selectedIds.size).toBe(0);
    expect(c.isLongPressMode).toBe(true);
    // With nothing selected the toggle picks all entries, and with all selected it clears them;
    // the mode outlasts both.
    c.toggleSelectAll();
    expect(c.isAllSelected).toBe(true);
    c.toggleSelectAll();
    expect(c.selectedIds.size).toBe(0);
    expect(c.isLongPressMode).toBe(true);
    c.exitLongPressMode();
    expect(c.isLongPressMode).toBe(false);
  });

  it('a tap outside selection mode opens the detail screen with the entry', async () => {
    const c = await loaded();
    c.viewDetail(c.histories[2]);
    expect(nav.currentRoute).toBe('/history_detail');
    // toBe asks for the very same object, not an equal copy.
    expect(nav.arguments).toBe(c.histories[2]);
  });

  it('an entry added while a refresh is pending is gone once it completes', async () => {
    const c = await loaded();
    // Not awaited yet: the refresh ends only when the fake clock moves, so waiting here would hang
    // the test.
    const refreshing = c.refreshHistory();
    c.addHistory(new HistoryModel({ ...sampleHistories(NOW)[0], id: '9' }));
    expect(c.histories[0].id).toBe('9');
    await vi.advanceTimersByTimeAsync(HISTORY_LOAD_MS);
    await refreshing;
    // The refresh replaces the list rather than merging into it, so '9', which had been put at the
    // front, is gone.
    expect(c.histories.map((h) => h.id)).toEqual(['1', '2', '3', '4']);
  });

  it('leaving the screen disposes the list; the next visit loads the samples afresh', async () => {
    const c = await loaded();
    // Shrinks the list to two, so that finding four later proves a new load and not a kept list.
    c.deleteBatch(['1', '2']);
    nav.back();
    const again = await loaded();
    expect(again).not.toBe(c);
    expect(again.histories).toHaveLength(4);
  });
});
