// Service orders as the API server keeps them: one order's detail, and the account's list.
import { query } from '@/core/server/query';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Identifier } from '@/core/storage/accountTypes';

export const SERVICE_ORDER_PATH = 'serviceOrder/order.json';
export const SERVICE_ORDERS_PATH = 'serviceOrders.json';

/**
 * One order as the API server sends it. Any text may be null or the word "null"; both mean no
 * value. `opening` and `closure` are local date-times "yyyy-MM-dd HH:mm:ss".
 */
export interface ServiceOrder {
  number?: string | number | null;
  openingOperator?: string | null;
  opening?: string | null;
  defect?: string | null;
  responsibleTechnician?: string | null;
  closure?: string | null;
  solution?: string | null;
  [field: string]: unknown;
}

export interface ServiceOrderHttp {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export class ServiceOrderService {
  constructor(private readonly httpService: ServiceOrderHttp) {}

  /** The order's detail: the reply, whose body should be a `ServiceOrder`. Failures pass up unchanged. */
  getById(id: Identifier | null | undefined): Promise<HttpReply> {
    return this.httpService.post(`${SERVICE_ORDER_PATH}${query({ id })}`);
  }

  /** The account's service orders. */
  getServiceOrders(): Promise<HttpReply> {
    return this.httpService.post(SERVICE_ORDERS_PATH);
  }
}
