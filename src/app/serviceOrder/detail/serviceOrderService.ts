// Service orders as the API server keeps them: one order's detail, and the account's list.
import { query } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Identifier } from '@/core/storage/accountTypes';
import { parseServiceOrder, type ServiceOrder } from './serviceOrderReplies';

export const SERVICE_ORDER_PATH = 'serviceOrder/order.json';
export const SERVICE_ORDERS_PATH = 'serviceOrders.json';

export interface ServiceOrderHttp {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export class ServiceOrderService {
  constructor(private readonly httpService: ServiceOrderHttp) {}

  /** The order's detail, read; a body that is no order fails as unreadable. Failures pass up unchanged. */
  getById(id: Identifier | null | undefined): Promise<HttpReply<ServiceOrder>> {
    return this.httpService
      .post(`${SERVICE_ORDER_PATH}${query({ id })}`)
      .then((reply) => readReply(reply, parseServiceOrder));
  }

  /** The account's service orders. */
  getServiceOrders(): Promise<HttpReply> {
    return this.httpService.post(SERVICE_ORDERS_PATH);
  }
}
