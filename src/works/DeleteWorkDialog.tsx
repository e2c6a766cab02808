import { ConfirmDialog } from '../ui/ConfirmDialog';

/** "确定要删除这个作品吗？": closes with true for "确定", false for "取消". */
export function DeleteWorkDialog() {
  return (
    <ConfirmDialog
      title="确定删除"
      message="确定要删除这个作品吗？"
      cancelText="取消"
      confirmText="确定"
      destructive
    />
  );
}
