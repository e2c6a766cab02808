import { action, makeObservable, observable } from 'mobx';
import { AuthController } from '../account/AuthController';
import { ProfileController } from '../account/ProfileController';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { MyWorksController } from '../works/MyWorksController';

/** At most one user-record refresh per this many milliseconds. */
const REFRESH_INTERVAL_MS = 2000;

export const HOME_TAB = 0;
export const WORKS_TAB = 1;
export const PROFILE_TAB = 2;

/** The tab frame's state: which tab shows, and when the user record was last refreshed. */
export class MainController extends Controller {
  currentIndex = HOME_TAB;
  /** Milliseconds since the epoch. */
  lastRefreshTime = 0;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, switchTab: action });
  }

  switchTab(index: number): void {
    this.currentIndex = index;
    if (index === PROFILE_TAB) void this._refreshProfile();
  }

  /** After a generation: back to the tab frame on the works tab, its first page reloaded. */
  goToWorks(): void {
    this.switchTab(WORKS_TAB);
    nav.until((route) => route.name === '/');
    const timer = setTimeout(() => {
      if (registry.isRegistered(MyWorksController)) void registry.find(MyWorksController).onRefresh();
    }, 0);
    this.own(() => clearTimeout(timer));
  }

  onAppResumed(): void {
    if (this.currentIndex === PROFILE_TAB) void this._refreshProfile();
  }

  async _refreshProfile(): Promise<void> {
    const now = Date.now();
    if (now - this.lastRefreshTime < REFRESH_INTERVAL_MS) return;
    this.lastRefreshTime = now;
    if (!registry.isRegistered(ProfileController) || !registry.isRegistered(AuthController)) return;
    if (registry.find(ProfileController).isLoggedIn) await registry.find(AuthController).refreshUserInfo();
  }
}
