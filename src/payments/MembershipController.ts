import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/Controller';

export type MembershipPlan = 'monthly' | 'quarterly' | 'yearly';

/** Route "/membership": which subscription card is marked, and the daily quota shown. */
export class MembershipController extends Controller {
  selectedPlan: MembershipPlan = 'monthly';
  readonly remainingQuota = 3;

  constructor() {
    super();
    makeObservable(this, { selectedPlan: observable, selectPlan: action });
  }

  selectPlan(plan: MembershipPlan): void {
    this.selectedPlan = plan;
  }
}
