import { ConfirmDialog } from '../ui/ConfirmDialog';

/** "确定要退出登录吗？": closes with true for "确定", false for "取消". */
export function LogoutConfirmDialog() {
  return <ConfirmDialog title="提示" message="确定要退出登录吗？" cancelText="取消" confirmText="确定" />;
}
