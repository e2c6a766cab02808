/*
 * Draws the history grid from an observable controller and turns the app bar into a selection
 * toolbar while `isLongPressMode` is on. Tiles pass their entry to the controller on a press and
 * read `selectedIds` back to draw themselves as picked, so the selection lives in the controller
 * and not in component state. A batch delete passes through a confirmation dialog before the
 * picked ids reach the controller.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiCheck, mdiCheckCircle, mdiClose, mdiHistory, mdiImageBrokenVariant, mdiRefresh } from '@mdi/js';
import { createElement } from 'react';
import { showToast } from '../errors/showToast';
import { nav } from '../framework/navigator';
import { showSnackbar } from '../framework/overlays';
import { Refresher } from '../framework/Refresher';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { CoverPicture } from '../ui/CoverPicture';
import { brandRed, white } from '../ui/LocalColor';
import { useLongPress } from '../ui/useLongPress';
import { HistoryController } from './HistoryController';
import type { HistoryModel } from './HistoryModel';
import styles from './HistoryPage.module.css';

export { HistoryBinding } from './HistoryBinding';

/**
 * The count in the message is read when the dialog opens, the ids after it closes, so nothing may
 * change the selection in between if the two are to agree.
 */
async function confirmBatchDelete(controller: HistoryController): Promise<void> {
  const confirmed = await nav.dialog<boolean>(
    createElement(ConfirmDialog, {
      title: '确认删除',
      message: `确定要删除选中的 ${controller.selectedIds.size} 条记录吗？`,
      cancelText: '取消',
      confirmText: '删除',
      destructive: true,
    }),
  );
  // Anything but an explicit true, undefined included, ends here and leaves the entries and the
  // selection as they are.
  if (confirmed !== true) return;
  // The spread hands over a separate array, so changes to `selectedIds` during the delete cannot
  // alter the list of ids being worked through.
  controller.deleteBatch([...controller.selectedIds]);
  showSnackbar({ title: '删除成功', message: '已删除选中的记录' });
}

/** Route "/history": the local history in a grid, with a selection mode for batch delete. */
export const HistoryPage = observer(function HistoryPage() {
  const c = useController(HistoryController);
  // Read once per render, so the title, the close button and the actions switch together.
  const selecting = c.isLongPressMode;
  // The body picks one of three views. The spinner needs both a running load and an empty list, so
  // a reload with 4 entries on screen keeps the grid and its Refresher mounted. With 0 entries and
  // no load the empty view takes over, which has no Refresher around it and offers the way to the
  // start page instead.
  return (
    <div className={styles.page}>
      <AppBar
        background="black"
        title={selecting ? `已选择 ${c.selectedIds.size} 项` : '历史记录'}
        leading={
          selecting ? (
            <button
              type="button"
              className={styles.close}
              aria-label="退出选择"
              onClick={() => c.exitLongPressMode()}
            >
              <Icon path={mdiClose} size="calc(24 * var(--dw))" />
            </button>
          ) : null
        }
        actions={
          selecting ? (
            <>
              <button type="button" className={styles.action} onClick={() => c.toggleSelectAll()}>
                {c.isAllSelected ? '取消全选' : '全选'}
              </button>
              <button
                type="button"
                className={styles.action}
                disabled={c.selectedIds.size === 0}
                onClick={() => void confirmBatchDelete(c)}
              >
                删除
              </button>
            </>
          ) : undefined
        }
      />
      <div className={styles.body}>
        {c.isLoading && c.histories.length === 0 ? (
          <div className={styles.center}>
            <AppLoading color={brandRed} size={32} />
            <span className={styles.loadingText}>加载中...</span>
          </div>
        ) : c.histories.length === 0 ? (
          <div className={styles.center}>
            <Icon path={mdiHistory} size="calc(80 * var(--dw))" className={styles.emptyIcon} />
            <span className={styles.emptyTitle}>暂无历史记录</span>
            <span className={styles.emptyHint}>快去创作你的专属 AI 写真吧</span>
            <button type="button" className={styles.create} onClick={() => void nav.offAllNamed('/')}>
              去创作
            </button>
          </div>
        ) : (
          <Refresher
            controller={c.refreshController}
            onRefresh={() => c.refreshHistory()}
            refreshingText={<AppLoading color={brandRed} strokeWidth={2.5} />}
          >
            <div className={styles.grid}>
              {c.histories.map((entry) => (
                <HistoryItem key={entry.id} entry={entry} controller={c} />
              ))}
            </div>
          </Refresher>
        )}
      </div>
    </div>
  );
});

/**
 * An observer of its own, so the tile tracks the controller state it reads and does not depend on
 * new props from the page to redraw.
 */
const HistoryItem = observer(function HistoryItem({
  entry,
  controller,
}: {
  entry: HistoryModel;
  controller: HistoryController;
}) {
  // Being selected wins over being saved: the veil with its check replaces the saved badge, so the
  // two marks never show on one picture.
  const selected = controller.selectedIds.has(entry.id);
  // The key handler is split off because it belongs on the focusable picture, while the pointer
  // handlers cover the whole tile. Spread on the tile as well, it would also receive key presses
  // that bubble up from the regenerate button. Both callbacks are passed in either mode, which
  // leaves it to the controller what a press means during selection.
  const { onKeyDown, ...pointer } = useLongPress(
    () => controller.viewDetail(entry),
    () => controller.longPress(entry),
  );
  // The picture is the tile's button for keyboard and screen readers; the regenerate button sits beside it.
  return (
    <div
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      data-testid={`history-${entry.id}`}
      {...pointer}
    >
      <div
        className={styles.picture}
        role="button"
        tabIndex={0}
        aria-pressed={controller.isLongPressMode ? selected : undefined}
        aria-label={entry.templateName}
        onKeyDown={onKeyDown}
      >
        <CoverPicture
          url={entry.imageUrl}
          loading={<AppLoading color={brandRed} />}
          failed={<Icon path={mdiImageBrokenVariant} size="calc(32 * var(--dw))" className={styles.broken} />}
        />
        {selected && (
          <div className={styles.veil}>
            <Icon path={mdiCheckCircle} size="calc(32 * var(--dw))" color={white} />
          </div>
        )}
        {entry.isSaved && !selected && (
          <span className={styles.savedBadge} role="img" aria-label="已保存">
            <Icon path={mdiCheck} size="calc(14 * var(--dw))" color={white} />
          </span>
        )}
      </div>
      <div className={styles.info}>
        <span className={styles.name}>{entry.templateName}</span>
        <div className={styles.meta}>
          <span className={styles.time}>{entry.formattedTime}</span>
          <button
            type="button"
            className={styles.regenerate}
            aria-label="重新生成"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // The tile's pointer handlers sit on an ancestor of this button. Stopping the click
              // here, and the pointer-down above, keeps a press on the button from also counting
              // as a press on the tile.
              e.stopPropagation();
              showToast('重新生成功能开发中');
            }}
          >
            <Icon path={mdiRefresh} size="calc(16 * var(--dw))" />
          </button>
        </div>
      </div>
    </div>
  );
});
