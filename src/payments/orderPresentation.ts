import {
  mdiAlertCircleOutline,
  mdiCheckCircleOutline,
  mdiDotsHorizontalCircleOutline,
  mdiHelpCircleOutline,
  mdiReplay,
} from '@mdi/js';
import { accent, amber, blue, hint, red } from '../ui/LocalColor';
import { PayStatus } from './PayStatus';

export interface ListBadge {
  text: string;
  color: string;
}

export interface DetailStatus {
  text: string;
  color: string;
  /** An @mdi/js path. */
  icon: string;
  /** What the icon shows, for assistive technology. */
  iconLabel: string;
}

const LIST_BADGES: Record<string, ListBadge> = {
  [PayStatus.success]: { text: '支付成功', color: accent },
  [PayStatus.processing]: { text: '支付中', color: amber },
  [PayStatus.failed]: { text: '支付失败', color: red },
  [PayStatus.closed]: { text: '已关闭', color: hint },
  [PayStatus.refunded]: { text: '已退款', color: hint },
};

const success = { icon: mdiCheckCircleOutline, iconLabel: '成功' };
const pending = { icon: mdiDotsHorizontalCircleOutline, iconLabel: '等待' };
const problem = { icon: mdiAlertCircleOutline, iconLabel: '异常' };

const DETAIL_STATUSES: Record<string, DetailStatus> = {
  [PayStatus.success]: { text: '支付成功', color: accent, ...success },
  [PayStatus.pending]: { text: '待支付', color: amber, ...pending },
  [PayStatus.processing]: { text: '支付中', color: amber, ...pending },
  [PayStatus.failed]: { text: '支付失败', color: red, ...problem },
  [PayStatus.closed]: { text: '已关闭', color: red, ...problem },
  [PayStatus.refunded]: { text: '已退款', color: blue, icon: mdiReplay, iconLabel: '退款' },
};

const CHANNEL_NAMES: Record<string, string> = {
  WECHAT: '微信支付',
  ALIPAY: '支付宝',
  APPLE: 'Apple Pay',
};

const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The order list's badge; "PENDING" and unknown states show their raw value in grey. */
export function listBadge(payStatus: string): ListBadge {
  return own(LIST_BADGES, payStatus) ?? { text: payStatus, color: hint };
}

/** The detail screen's status; an unknown state shows its raw value in grey with a question mark. */
export function detailStatus(payStatus: string): DetailStatus {
  return (
    own(DETAIL_STATUSES, payStatus) ?? {
      text: payStatus,
      color: hint,
      icon: mdiHelpCircleOutline,
      iconLabel: '未知',
    }
  );
}

export function channelName(payChannel: string): string {
  return own(CHANNEL_NAMES, payChannel) ?? payChannel;
}

/** The list's amount: two decimals when there is a fraction, none when whole ("199.90", "20"). */
export function listAmount(amount: number): string {
  return '¥' + (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));
}

/** The detail screen's amount: always two decimals. */
export function detailAmount(amount: number): string {
  return '¥' + amount.toFixed(2);
}
