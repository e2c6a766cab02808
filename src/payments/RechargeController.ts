/*
 * Holds the recharge packages and the user's choice, and runs the payment. `onInit` sets up the
 * reaction before it starts the load, so the arrival of the list is what preselects a package. The
 * choice is stored as an id and looked up in the list on each read, so there is no second copy of
 * the package to keep in step.
 */
import { action, makeObservable, observable, reaction, type IObservableArray } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { backIfTop } from '../framework/stackKeys';
import { Controller } from '../framework/Controller';
import { registry } from '../framework/registry';
import type { RechargePackage } from './RechargePackage';
import { RechargeRepository } from './RechargeRepository';

/** Position of the package chosen for the user when the list arrives. */
const DEFAULT_POSITION = 1;

/** Route "/recharge": the points packages, the chosen one and a simulated payment. */
export class RechargeController extends Controller {
  /**
   * `deep: false` observes the array but not the packages in it, which is enough because their
   * fields are readonly.
   */
  readonly packages: IObservableArray<RechargePackage> = observable.array([], { deep: false });
  /**
   * 0 stands for no choice, so no package may have the id 0.
   */
  selectedPackageId = 0;
  readonly vipPrice = 298.0;
  isLoading = false;
  isPaying = false;

  private _repository!: RechargeRepository;

  constructor(private readonly _routeKey: number | null = null) {
    super();
    makeObservable<RechargeController, '_set' | '_setPackages'>(this, {
      selectedPackageId: observable,
      isLoading: observable,
      isPaying: observable,
      selectPackage: action,
      _set: action,
      _setPackages: action,
    });
  }

  override onInit(): void {
    this._repository = registry.find(RechargeRepository);
    this.own(
      reaction(
        () => this.packages.length,
        (length) => {
          // An existing choice is kept. With the four built-in packages the length goes from 0 to
          // 4, and position 1 is the package with id 2. A list of one package preselects nothing.
          if (length > DEFAULT_POSITION && this.selectedPackageId === 0) {
            this.selectPackage(this.packages[DEFAULT_POSITION].id);
          }
        },
      ),
    );
    void this.loadPackages();
  }

  get selectedPackage(): RechargePackage | null {
    return this.packages.find((p) => p.id === this.selectedPackageId) ?? null;
  }

  selectPackage(id: number): void {
    this.selectedPackageId = id;
  }

  async loadPackages(): Promise<void> {
    this._set({ isLoading: true });
    try {
      this._setPackages(await this._repository.getPackages());
    } catch (e) {
      await failurePath('加载套餐失败：', e);
    } finally {
      this._set({ isLoading: false });
    }
  }

  async handlePay(): Promise<void> {
    // The bar ignores taps while a payment runs.
    if (this.isPaying) return;
    // No await lies between the check above and this line, so two quick taps cannot both get
    // through.
    this._set({ isPaying: true });
    try {
      if (!this.selectedPackage) {
        showToast('请选择充值套餐');
        return;
      }
      await this._repository.createOrder();
      if (this.isClosed) return;
      showToast('支付成功');
      // A late answer never closes whatever the user went on to.
      backIfTop(this._routeKey);
    } catch (e) {
      await failurePath('支付失败：', e);
    } finally {
      // Runs on the early returns too, so the button is freed after a missing choice as well.
      this._set({ isPaying: false });
    }
  }

  private _set(values: Partial<Pick<RechargeController, 'isLoading' | 'isPaying'>>): void {
    Object.assign(this, values);
  }

  private _setPackages(list: RechargePackage[]): void {
    // Swaps the contents and keeps the array object, which is the one the reaction and the page
    // observe.
    this.packages.replace(list);
  }
}
