import { showToastNow } from '../ui/toasts';
import { ScreenController } from '../base/controller';
import { ItemDatabase } from '../items/ItemDatabase';
import { apiErrorMessage } from '../net/errorText';
import { fetchGameProfile, NO_CHARACTER_TEXT, parseGameProfile, type GameCharacter } from '../net/gameProfile';
import { SessionStore } from '../session/SessionStore';
import { fetchShopItems, fetchShopPoints, fetchTopUpOffered, postBuy, postBuyService } from './shopEndpoints';
import { FAILED_BALANCE, isService, purchaseMessage, type ShopProduct } from './shopRecords';

/** At most one top-up flag check in this time. */
const TOP_UP_CHECK_MS = 180_000;
/** A failed check is dated back so that the next one may run this much later. */
const TOP_UP_RETRY_MS = 60_000;
const NOTICE_MS = 4_000;

export const BUY_UNSURE_SUFFIX = '。\n若不确定是否成功, 请先点「订单」查看, 不要立即重复购买';

export interface ShopState {
  products: readonly ShopProduct[];
  /** Below 0: no balance to show. */
  points: number;
  pointsFailed: boolean;
  loading: boolean;
  error: string | null;
  /** A purchase runs, from its confirmation to the reply. */
  buying: boolean;
  /** 0 items, 1 services. */
  selectedTab: number;
  receivingCharacter: string;
  topUpEnabled: boolean;
  /** Set once the item data set has loaded, so product icons can use it. */
  itemDataLoaded: boolean;
}

/** What the page asks of the user: the confirmation dialog and the character picker. */
export interface ShopPrompts {
  confirmPurchase(product: ShopProduct, receivingCharacter: string): Promise<boolean>;
  pickCharacter(characters: GameCharacter[], current: string): Promise<string | undefined>;
}

/** The header's balance. */
export function balanceText({ points, pointsFailed }: Pick<ShopState, 'points' | 'pointsFailed'>): string {
  if (pointsFailed) return '积分加载失败';
  return points < 0 ? '积分 --' : `${points} 积分`;
}

/** The shop tab: balance, products, the receiving character and purchases. */
export class ShopController extends ScreenController<ShopState> {
  private lastTopUpCheck: number | null = null;
  private characterName: string;
  private onSwitchCharacter: (name: string) => unknown = () => undefined;

  constructor(
    characterName: string,
    private readonly prompts: ShopPrompts,
  ) {
    super({
      products: [],
      points: -1,
      pointsFailed: false,
      loading: true,
      error: null,
      buying: false,
      selectedTab: 0,
      receivingCharacter: characterName,
      topUpEnabled: false,
      itemDataLoaded: false,
    });
    this.characterName = characterName;
  }

  protected override begin(): void {
    void this.loadShop();
    void ItemDatabase.instance.ensureLoaded().then((loaded) => {
      if (loaded) this.update({ itemDataLoaded: true });
    });
  }

  private notice(text: string): void {
    if (!this.disposed) showToastNow(text, NOTICE_MS);
  }

  /** The shell's way to make a character current, given anew whenever the shell builds the page. */
  setSwitchCharacter(onSwitchCharacter: (name: string) => unknown): void {
    this.onSwitchCharacter = onSwitchCharacter;
  }

  /** The shell's current character; a new named one becomes the receiver, none keeps the old one. */
  characterNameChanged(name: string): void {
    if (name === this.characterName) return;
    this.characterName = name;
    if (name !== '') this.update({ receivingCharacter: name });
  }

  selectTab(selectedTab: number): void {
    this.update({ selectedTab });
  }

  /** Start, "重试", pull-to-refresh and after each purchase. */
  async loadShop(): Promise<void> {
    this.update({ loading: true, error: null });
    void this.refreshTopUpEnabled();
    try {
      const products = await fetchShopItems();
      const balance = await fetchShopPoints(SessionStore.instance.account).catch(() => FAILED_BALANCE);
      this.update({ products, points: balance.points, pointsFailed: balance.failed });
    } catch (failure) {
      this.update({ error: apiErrorMessage(failure) });
    }
    this.update({ loading: false });
  }

  /** Asks whether top-up is offered, at most once in 180 s; a failure allows the next ask 60 s later. */
  async refreshTopUpEnabled(): Promise<void> {
    const now = Date.now();
    if (this.lastTopUpCheck !== null && now - this.lastTopUpCheck < TOP_UP_CHECK_MS) return;
    this.lastTopUpCheck = now;
    try {
      const enabled = await fetchTopUpOffered();
      if (enabled !== this.snapshot.topUpEnabled) this.update({ topUpEnabled: enabled });
    } catch {
      this.lastTopUpCheck = Date.now() - (TOP_UP_CHECK_MS - TOP_UP_RETRY_MS);
      if (this.snapshot.topUpEnabled) this.update({ topUpEnabled: false });
    }
  }

  /** The price button; one purchase at a time. */
  async buyProduct(product: ShopProduct): Promise<void> {
    if (this.snapshot.buying) return;
    // The character named in the confirmation is the one that receives, whatever changes meanwhile.
    const receiver = this.snapshot.receivingCharacter;
    if (receiver === '') {
      // With nothing to choose from, asking for a choice would send the user nowhere.
      const characters = await this.accountCharacters();
      if (characters !== null && !this.disposed) this.notice(characters.length === 0 ? NO_CHARACTER_TEXT : '请先选择收货角色');
      return;
    }
    this.update({ buying: true });
    try {
      const confirmed = await this.prompts.confirmPurchase(product, receiver);
      if (!confirmed || this.disposed) return;
      try {
        const account = SessionStore.instance.account;
        const reply = isService(product)
          ? await postBuyService(product.id, account, receiver)
          : await postBuy(product.id, account, receiver);
        if (this.disposed) return;
        this.notice(purchaseMessage(reply));
        void this.loadShop();
      } catch (failure) {
        this.notice(apiErrorMessage(failure) + BUY_UNSURE_SUFFIX);
      }
    } finally {
      this.update({ buying: false });
    }
  }

  /** The account's characters, or null after telling why they could not be loaded. */
  private async accountCharacters(): Promise<GameCharacter[] | null> {
    try {
      return parseGameProfile(await fetchGameProfile(SessionStore.instance.account), null).characters;
    } catch (failure) {
      this.notice(apiErrorMessage(failure));
      return null;
    }
  }

  /** "切换收货角色": the picked character receives purchases and becomes the app's current one. */
  async pickReceivingCharacter(): Promise<void> {
    const characters = await this.accountCharacters();
    if (characters === null || this.disposed) return;
    if (characters.length === 0) {
      this.notice(NO_CHARACTER_TEXT);
      return;
    }
    const name = await this.prompts.pickCharacter(characters, this.snapshot.receivingCharacter);
    if (this.disposed || name === undefined || name === '') return;
    this.update({ receivingCharacter: name });
    void this.onSwitchCharacter(name);
  }
}
