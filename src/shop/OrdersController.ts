import { ScreenController } from '../base/controller';
import { apiErrorMessage } from '../net/errorText';
import { SessionStore } from '../session/SessionStore';
import { fetchProductNames, fetchShopOrders } from './shopEndpoints';
import type { ShopOrder } from './shopRecords';

export interface OrdersState {
  /** Newest first, as the server sends them. */
  orders: readonly ShopOrder[];
  productNames: ReadonlyMap<number, string>;
  loading: boolean;
  error: string | null;
}

/** The account's shop orders, named from the shop's product list. */
export class OrdersController extends ScreenController<OrdersState> {
  constructor() {
    super({ orders: [], productNames: new Map(), loading: true, error: null });
  }

  protected override begin(): void {
    void this.loadOrders();
  }

  /** Start, "重试" and pull-to-refresh. */
  async loadOrders(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const orders = await fetchShopOrders(SessionStore.instance.account);
      // Without the product list the rows only lose their names.
      const names = await fetchProductNames().catch(() => new Map<number, string>());
      this.update({ orders, productNames: names });
    } catch (failure) {
      this.update({ error: apiErrorMessage(failure) });
    }
    this.update({ loading: false });
  }
}
