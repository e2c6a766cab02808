/*
 * Draws one order from the controller's observable state. The page picks the body: a spinner, a
 * message or the order itself, and only the last gets the order passed down as a prop. Taps go to
 * the controller, and its changes come back as a redraw, so the components here keep no state of
 * their own.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiAlertCircleOutline, mdiClose, mdiContentCopy } from '@mdi/js';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { hint } from '../ui/LocalColor';
import { fullDateTimeText } from './OrderDateTime';
import { OrderDetailController } from './OrderDetailController';
import type { OrderModel } from './OrderModel';
import { PayStatus } from './PayStatus';
import { channelName, detailAmount, detailStatus } from './orderPresentation';
import styles from './OrderDetailPage.module.css';
// The route's binding comes with the screen's code.
export { OrderDetailBinding } from './OrderDetailBinding';

/**
 * Without a title the heading is left out and only the card remains, as for the status block at
 * the top.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      {title && <h2 className={styles.cardTitle}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * The row is drawn even when `value` is empty, leaving the label alone. A row that is to disappear
 * has to be dropped by the caller, as happens with the payment time.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * An observer of its own because it reads `controller.isClosing`: the button can switch to its
 * spinner without a redraw of the whole page.
 */
const OrderView = observer(function OrderView({
  order,
  controller,
}: {
  order: OrderModel;
  controller: OrderDetailController;
}) {
  // One lookup gives the colour, the icon and the text, so the three describe the same state.
  const status = detailStatus(order.payStatus);
  return (
    <div className={styles.scroll}>
      <Section>
        <div className={styles.status} style={{ color: status.color }}>
          <Icon path={status.icon} size="calc(56 * var(--dw))" title={status.iconLabel} />
          <span className={styles.statusText}>{status.text}</span>
          <span className={styles.bigAmount}>{detailAmount(order.amount)}</span>
        </div>
      </Section>
      <Section title="订单信息">
        <InfoRow label="商品名称" value={order.subject} />
        <InfoRow label="商品描述" value={order.body} />
        <InfoRow label="下单时间" value={order.formattedUpdateTime} />
      </Section>
      <Section title="支付信息">
        <InfoRow label="支付方式" value={channelName(order.payChannel)} />
        {order.payTime && <InfoRow label="支付时间" value={fullDateTimeText(order.payTime)} />}
      </Section>
      <Section title="订单编号">
        <div className={styles.numberRow}>
          <span className={styles.orderNo}>{order.orderNo}</span>
          <button type="button" className={styles.copy} onClick={() => void controller.copyOrderNo()}>
            <Icon path={mdiContentCopy} size="calc(14 * var(--dw))" />
            复制
          </button>
        </div>
      </Section>
      {order.payStatus === PayStatus.processing && (
        <button
          type="button"
          className={styles.closeButton}
          aria-busy={controller.isClosing}
          aria-disabled={controller.isClosing}
          onClick={() => {
            // `aria-disabled` only announces the state and leaves the button clickable, so the
            // handler has to test the flag. Without the test, a tap during the close request would
            // open the dialog again. The flag rises only after the dialog was confirmed, not while
            // it is open.
            if (!controller.isClosing) void controller.showCloseDialog();
          }}
        >
          {controller.isClosing ? (
            <AppLoading size={20} />
          ) : (
            <>
              <Icon path={mdiClose} size="calc(18 * var(--dw))" />
              关闭订单
            </>
          )}
        </button>
      )}
    </div>
  );
});

/** Route "/order_detail": one order's state, goods, payment and number; a paying order can be closed. */
export const OrderDetailPage = observer(function OrderDetailPage() {
  const controller = useController(OrderDetailController);
  const { order } = controller;
  let body;
  // Tested before the order, so the reload that follows a close hides the old order behind the
  // spinner until the answer is in.
  if (controller.isLoading) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (!order) {
    // The controller's message goes first, for example the one for an empty order number; the
    // fixed text covers an empty message.
    body = (
      <div className={styles.centred}>
        <Icon path={mdiAlertCircleOutline} size="calc(72 * var(--dw))" color={hint} />
        <p className={styles.message}>{controller.errorMessage || '订单不存在'}</p>
      </div>
    );
  } else {
    body = <OrderView order={order} controller={controller} />;
  }
  return (
    <div className={styles.page}>
      <AppBar title="订单详情" />
      <div className={styles.content}>{body}</div>
    </div>
  );
});
