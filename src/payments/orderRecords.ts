/*
 * Builds order records from response data; `WechatPayRepository` imports it dynamically, only
 * after the create request has been answered.
 */
import { asJsonObject } from '../net/NetResponse';
import { OrderData } from './OrderData';
import { OrderList } from './OrderList';
import { OrderModel } from './OrderModel';

export { OrderData, OrderList, OrderModel };

export function toOrder(data: unknown): OrderModel {
  return OrderModel.fromJson(asJsonObject(data));
}

export function toOrderData(data: unknown): OrderData {
  return OrderData.fromJson(asJsonObject(data));
}
