import { showToastNow } from '../ui/toasts';
import { ScreenController } from '../base/controller';
import { apiErrorMessage } from '../net/errorText';
import { platform } from '../platform';
import { fetchPendingTopUp, fetchTopUpPacks, postTopUpOrder } from './shopEndpoints';
import type { TopUpOrder, TopUpPack } from './shopRecords';

export interface TopUpState {
  /** In server order. */
  packs: readonly TopUpPack[];
  loading: boolean;
  error: string | null;
  /** The order waiting for payment. */
  pending: TopUpOrder | null;
  /** An order is being created; the pack cards do not react meanwhile. */
  creating: boolean;
}

/** Shows the new order's number; true when the user asks to copy it. */
export type ShowOrderCreated = (order: TopUpOrder) => Promise<boolean>;

/** The top-up page: packs, the pending order and creating orders whose number goes to an administrator. */
export class TopUpController extends ScreenController<TopUpState> {
  constructor(private readonly showOrderCreated: ShowOrderCreated) {
    super({ packs: [], loading: true, error: null, pending: null, creating: false });
  }

  protected override begin(): void {
    void this.loadTopUp();
  }

  /** Start and "重试". */
  async loadTopUp(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const packs = await fetchTopUpPacks();
      // No pending card is better than an error for what is only a reminder.
      const pending = await fetchPendingTopUp().catch(() => null);
      this.update({ packs, pending, loading: false });
    } catch (failure) {
      this.update({ loading: false, error: apiErrorMessage(failure) });
    }
  }

  /** A tap on a pack card; one order at a time. */
  async createTopUpOrder(pack: TopUpPack): Promise<void> {
    if (this.snapshot.creating) return;
    this.update({ creating: true });
    try {
      const order = await postTopUpOrder(pack.sku);
      if (this.disposed || order === null) return;
      this.update({ pending: order });
      void this.showOrderCreated(order).then((copy) => {
        if (copy) void this.copyOrderNumber(order.orderNo);
      });
    } catch (failure) {
      if (!this.disposed) showToastNow(apiErrorMessage(failure), 3_000);
    } finally {
      this.update({ creating: false });
    }
  }

  /** Says it was copied only once the platform has taken it; a refusal asks for a manual copy. */
  copyOrderNumber(orderNo: string): Promise<void> {
    return platform()
      .clipboard.writeText(orderNo)
      .then(
        () => showToastNow('订单号已复制, 请发给管理员', 4_000),
        () => showToastNow('复制失败, 请长按订单号手动复制', 4_000),
      );
  }
}
