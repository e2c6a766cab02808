/*
 * Shows one history entry received as a route argument: its picture, details and action buttons,
 * with further actions in a bottom sheet. An argument that is not a HistoryModel yields a short
 * failure text and a step back on the next frame. The current time is read once into state, so
 * drawing the page again does not change the age it shows. The sheet takes no props and works
 * through the shared navigator, closing itself before it shows a toast or a dialog.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../ui/Icon';
import {
  mdiCheck,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiClockOutline,
  mdiContentCopy,
  mdiDelete,
  mdiDotsVertical,
  mdiDownload,
  mdiImageBrokenVariant,
  mdiInformationOutline,
  mdiPencil,
  mdiRefresh,
  mdiShareVariant,
} from '@mdi/js';
import { showToast } from '../errors/showToast';
import { nav, useRouteArguments } from '../framework/navigator';
import { showSnackbar } from '../framework/overlays';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { CoverPicture } from '../ui/CoverPicture';
import { brandRed } from '../ui/LocalColor';
import { MoreMenuAction } from '../ui/MoreMenuAction';
import { formatDateTime, HistoryModel } from './HistoryModel';
import styles from './HistoryDetailPage.module.css';

function MenuSheet() {
  const after = (text: string) => {
    // Closing comes first, while the sheet is still what a step back would leave.
    nav.back();
    showToast(text);
  };
  const remove = async () => {
    // The sheet has to go before the dialog opens; a step back taken afterwards would apply to the
    // dialog instead. The rest of this function runs on after the sheet has closed, which works
    // because it uses none of the sheet's state.
    nav.back();
    // Resolves with the value the dialog closes with. Only a strict true goes on to the message,
    // so cancelling, or closing without an answer, ends here silently.
    const confirmed = await nav.dialog<boolean>(
      <ConfirmDialog
        title="确认删除"
        message="确定要删除这条作品记录吗？"
        cancelText="取消"
        confirmText="删除"
        destructive
      />,
    );
    // The record itself stays in the list.
    if (confirmed === true) showSnackbar({ title: '删除成功', message: '作品记录已删除' });
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.grip} />
      <MoreMenuAction icon={mdiPencil} text="编辑" onTap={() => after('编辑功能开发中')} />
      <MoreMenuAction icon={mdiContentCopy} text="复制链接" onTap={() => after('复制功能开发中')} />
      <MoreMenuAction icon={mdiDelete} text="删除" color="#F44336" onTap={() => void remove()} />
    </div>
  );
}

interface ActionButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
}

function ActionButton({ icon, label, onTap }: ActionButtonProps) {
  return (
    <button type="button" className={styles.actionButton} onClick={onTap}>
      <Icon path={icon} size="calc(20 * var(--dw))" />
      <span>{label}</span>
    </button>
  );
}

/** Route "/history_detail": one history entry, passed by the history list. */
export function HistoryDetailPage() {
  const argument = useRouteArguments<unknown>();
  // The check is by class, not by shape: a plain object with the same fields, such as a parsed
  // JSON copy, counts as missing just like null does.
  const entry = argument instanceof HistoryModel ? argument : null;
  // The age is told as of the screen's opening.
  const [now] = useState(Date.now);

  // Stands above the early return because React needs the same hooks to run in the same order on
  // every render, with or without an entry.
  useEffect(() => {
    if (entry) return;
    // Waiting for a frame keeps the navigation out of the effect itself.
    const frame = requestAnimationFrame(() => nav.back());
    // If the page goes away before the frame comes, the pending step back is dropped; otherwise it
    // would act on whatever screen is showing by then. It also keeps an effect that is run twice
    // from going back twice.
    return () => cancelAnimationFrame(frame);
  }, [entry]);

  // From here on entry is known to be non-null, so the markup below reads its fields without
  // checks.
  if (!entry) {
    return (
      <div className={styles.page}>
        <p className={styles.missing}>数据加载失败</p>
      </div>
    );
  }
  // The saved flag is read in two places, the status line in the card and the first button of the
  // bottom bar, so a change to one needs the other to match. The template name likewise serves as
  // the bar's title, the picture's alternative text and a row of the card.
  return (
    <div className={styles.page}>
      <AppBar
        background="black"
        centerTitle={false}
        title={entry.templateName}
        actions={
          <button
            type="button"
            className={styles.more}
            aria-label="更多"
            onClick={() => void nav.bottomSheet(<MenuSheet />, { label: '更多' })}
          >
            <Icon path={mdiDotsVertical} size="calc(24 * var(--dw))" />
          </button>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.picture}>
          <CoverPicture
            url={entry.imageUrl}
            alt={entry.templateName}
            loading={
              <>
                <AppLoading color={brandRed} />
                <span className={styles.hint}>加载中...</span>
              </>
            }
            failed={
              <>
                <Icon path={mdiImageBrokenVariant} size="calc(64 * var(--dw))" className={styles.broken} />
                <span className={styles.hint}>图片加载失败</span>
              </>
            }
          />
        </div>
        <div className={styles.card}>
          <span className={styles.label}>使用模板</span>
          <span className={styles.template}>{entry.templateName}</span>
          <div className={styles.line}>
            <Icon path={mdiClockOutline} size="calc(16 * var(--dw))" className={styles.grey} />
            <span>{formatDateTime(entry.createdAt, now)}</span>
          </div>
          <div className={styles.line}>
            <Icon path={mdiInformationOutline} size="calc(16 * var(--dw))" className={styles.grey} />
            <span className={styles.chip}>已完成</span>
          </div>
          {entry.isSaved ? (
            <div className={`${styles.line} ${styles.saved}`}>
              <Icon path={mdiCheckCircle} size="calc(16 * var(--dw))" />
              <span>已保存到相册</span>
            </div>
          ) : (
            <div className={`${styles.line} ${styles.grey}`}>
              <Icon path={mdiCircleOutline} size="calc(16 * var(--dw))" />
              <span>未保存</span>
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottomBar}>
        {entry.isSaved ? (
          <ActionButton icon={mdiCheck} label="已保存" onTap={() => showToast('图片已保存过')} />
        ) : (
          <ActionButton icon={mdiDownload} label="保存" onTap={() => showToast('保存功能开发中')} />
        )}
        <ActionButton icon={mdiShareVariant} label="分享" onTap={() => showToast('分享功能开发中')} />
        <ActionButton icon={mdiRefresh} label="重新生成" onTap={() => showToast('重新生成功能开发中')} />
      </div>
    </div>
  );
}
