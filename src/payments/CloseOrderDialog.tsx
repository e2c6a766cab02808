import { mdiAlertOutline } from '@mdi/js';
import { nav } from '../framework/navigator';
import { amber } from '../ui/LocalColor';
import { WarningDialog } from '../ui/WarningDialog';

/** "确认关闭订单？": true for "确认关闭", false for "取消", nothing for a tap outside. */
export function showCloseOrderDialog(): Promise<boolean | undefined> {
  return nav.dialog<boolean>(
    <WarningDialog
      icon={mdiAlertOutline}
      iconColor={amber}
      title="确认关闭订单？"
      message="关闭后将无法恢复，请确认是否继续"
      cancelText="取消"
      confirmText="确认关闭"
    />,
  );
}
