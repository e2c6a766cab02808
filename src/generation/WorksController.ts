/*
 * Holds the template id and the quota for the result screen and answers its buttons. Saving and
 * sharing reply with a toast while the list of works is empty; the other two commands open another
 * route.
 */
import { makeObservable, observable } from 'mobx';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { templateIdOf } from './GenerationController';

/** Route "/works" of the older flow: the result screen, which never receives a picture. */
export class WorksController extends Controller {
  works: unknown[] = [];
  remainingQuota = 3;
  readonly templateId: number;

  constructor(routeArgument: unknown = undefined) {
    super();
    this.templateId = templateIdOf(routeArgument);
    // Only the quota is observable, so a change to `works` redraws no observer.
    makeObservable(this, { remainingQuota: observable });
  }

  override onInit(): void {
    this.works = [];
  }

  saveWork(): void {
    if (this.works.length === 0) showToast('没有可保存的作品');
  }

  shareWork(): void {
    if (this.works.length === 0) showToast('没有可分享的作品');
  }

  remake(): void {
    void nav.toNamed('/generation', { arguments: { templateId: this.templateId } });
  }

  goToRecharge(): void {
    void nav.toNamed('/recharge');
  }
}
