import { action, makeObservable, observable } from 'mobx';
import { AuthController } from '../account/AuthController';
import { ProfileController } from '../account/ProfileController';
import { addressParam } from '../framework/address';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { screenChanged } from '../framework/tapGuard';
import { MyWorksController } from '../works/MyWorksController';
import { worksTabAsked } from '../works/worksTabAsked';

/** At most one user-record refresh per this many milliseconds. */
const REFRESH_INTERVAL_MS = 2000;

export const HOME_TAB = 0;
export const WORKS_TAB = 1;
export const PROFILE_TAB = 2;

/** How the address of "/" names each tab ("#/?tab=works"); the home tab is the plain "#/". */
const TAB_NAMES = ['home', 'works', 'profile'] as const;

/** The tab an address names; null when it names none. */
export function tabOfAddress(hash: string): number | null {
  const index = TAB_NAMES.indexOf(addressParam(hash, 'tab') as (typeof TAB_NAMES)[number]);
  return index < 0 ? null : index;
}

/** The tab the next tab frame starts on (an address opened before it exists). */
let startTab = HOME_TAB;

/** Shows the tab an address names: at once when the tab frame exists, otherwise once it is made. */
export function showTabOfAddress(hash: string): void {
  const tab = tabOfAddress(hash);
  if (tab === null) return;
  if (registry.isRegistered(MainController)) registry.find(MainController).switchTab(tab);
  else startTab = tab;
}

/** The tab frame's state: which tab shows, and when the user record was last refreshed. */
export class MainController extends Controller {
  currentIndex = startTab;
  /** Milliseconds since the epoch. */
  lastRefreshTime = 0;

  constructor() {
    super();
    startTab = HOME_TAB;
    makeObservable(this, { currentIndex: observable, switchTab: action });
    this.own(worksTabAsked.subscribe(() => this.goToWorks()));
  }

  /** The tab as the address of "/" shows it. */
  get addressQuery(): string {
    return this.currentIndex === HOME_TAB ? '' : `tab=${TAB_NAMES[this.currentIndex]}`;
  }

  switchTab(index: number): void {
    // Another tab under the finger: the rest of the tap that switched does not reach it.
    if (index !== this.currentIndex) screenChanged();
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
