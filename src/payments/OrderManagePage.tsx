/*
 * Shows the user's orders as cards and chooses the body from the controller's state. Orders
 * already loaded win over both a running load and an error, so a refresh, even a failed one,
 * leaves the cards on screen. A tap on a card and a pull on the list both go back to the
 * controller.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiReceiptTextOutline } from '@mdi/js';
import { Refresher } from '../framework/Refresher';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { hint } from '../ui/LocalColor';
import { ListStatusView } from '../ui/ListStatusView';
import { OrderManageController } from './OrderManageController';
import type { OrderModel } from './OrderModel';
import { listAmount, listBadge } from './orderPresentation';
import styles from './OrderManagePage.module.css';

export { OrderManageBinding } from './OrderManageBinding';

/**
 * The whole card is one button, so it can be reached and pressed with the keyboard. The badge
 * colour is handed to the stylesheet as the custom property `--badge`; the cast is there because
 * `CSSProperties` does not declare such names.
 */
function OrderCard({ order, onTap }: { order: OrderModel; onTap: () => void }) {
  const badge = listBadge(order.payStatus);
  return (
    <li>
      <button type="button" className={styles.card} onClick={onTap}>
        <span className={styles.row}>
          <span className={styles.subject}>{order.subject}</span>
          <span className={styles.amount}>{listAmount(order.amount)}</span>
        </span>
        <span className={styles.body}>{order.body}</span>
        <span className={styles.row}>
          <span className={styles.time}>{order.formattedUpdateTime}</span>
          <span className={styles.badge} style={{ '--badge': badge.color } as CSSProperties}>
            {badge.text}
          </span>
        </span>
      </button>
    </li>
  );
}

/** Route "/order_manage": the user's payment orders as cards. */
export const OrderManagePage = observer(function OrderManagePage() {
  const controller = useController(OrderManageController);
  const { orders } = controller;
  let body;
  // The spinner takes the screen only while there is nothing else to show.
  if (controller.isLoading && orders.length === 0) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (orders.length > 0) {
    // The key falls back to `id` when the order number is empty, which is how the model reads an
    // absent one: number '' and id 7 give the key 7. `||` is needed for this, as `??` would keep
    // the empty text.
    body = (
      <Refresher controller={controller.refreshController} onRefresh={() => controller.onRefresh()}>
        <ul className={styles.list}>
          {orders.map((order) => (
            <OrderCard
              key={order.orderNo || order.id}
              order={order}
              onTap={() => controller.openOrder(order)}
            />
          ))}
        </ul>
      </Refresher>
    );
  } else if (controller.errorMessage !== '') {
    // A failed load is no proof that there are no orders: it says so, with its retry.
    body = <ListStatusView source={controller} emptyText="暂无订单" />;
  } else {
    // Reached with no orders, no load running and no error, so the text can state that the list is
    // empty.
    body = (
      <div className={styles.centred}>
        <Icon path={mdiReceiptTextOutline} size="calc(72 * var(--dw))" color={hint} />
        <p className={styles.empty}>暂无订单</p>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AppBar title="订单管理" />
      <div className={styles.content}>{body}</div>
    </div>
  );
});
