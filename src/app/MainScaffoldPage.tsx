/*
 * Draws the three main tabs and the bar that switches between them, with
 * `MainController.currentIndex` as the single source for which one shows. A tap, an arrow key or a
 * flow elsewhere changes that index; the observer then renders again, shows the matching page,
 * marks its button and has the switch announced. The pages stay mounted side by side, so each
 * keeps its state. The controller and the repository are registered during the first render, and
 * the effect that follows starts analytics and the lifecycle subscription.
 */
import { Icon } from '../ui/Icon';
import {
  mdiAccount,
  mdiAccountOutline,
  mdiAutoFix,
  mdiImageMultiple,
  mdiImageMultipleOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Suspense, useCallback, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { HomePage } from '../catalogue/HomePage';
import { debugPrint } from '../framework/debugPrint';
import { RouteEntryContext, useAddressQuery } from '../framework/navigator';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { KeepAliveWrapper } from '../ui/KeepAliveWrapper';
import { onTabListKeyDown } from '../ui/tabKeys';
import a11y from '../ui/a11y.module.css';
import { onAppLifecycleChange } from './appLifecycle';
import { initSensor } from './initSensor';
import { initUM } from './initUM';
import { lazyPage } from './lazyPage';
import { ScreenBoundary } from './ScreenBoundary';
import { MainController } from './MainController';
import { MainRepository } from './MainRepository';
import { routeObserver, type RouteAware } from './routeObserver';
import styles from './MainScaffoldPage.module.css';

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
}

/**
 * A tab's position here is its index in `MainController`, so the order must match `HOME_TAB`,
 * `WORKS_TAB` and `PROFILE_TAB` as well as the names used in addresses. The first page is imported
 * directly because it shows at start; the others load their code on demand.
 */
const TABS: readonly Tab[] = [
  { label: '写真', icon: mdiAutoFix, selectedIcon: mdiAutoFix, page: HomePage },
  {
    label: '作品',
    icon: mdiImageMultipleOutline,
    selectedIcon: mdiImageMultiple,
    page: lazyPage(
      () => import('../works/MyWorksPage'),
      (m) => m.MyWorksPage,
    ),
  },
  {
    label: '我的',
    icon: mdiAccountOutline,
    selectedIcon: mdiAccount,
    page: lazyPage(
      () => import('../account/ProfilePage'),
      (m) => m.ProfilePage,
    ),
  },
];

/** The tab frame of route "/": the catalogue, the works and the profile under a translucent tab bar. */
export const MainScaffoldPage = observer(function MainScaffoldPage() {
  const route = useContext(RouteEntryContext);
  // The state initializer keeps the registration out of later renders, which would otherwise put a
  // new controller in place and lose the chosen tab. Running it while rendering, not in an effect,
  // means the pages below can already find both.
  const [{ repository, controller }] = useState(() => ({
    repository: registry.put(MainRepository, new MainRepository()),
    controller: registry.put(MainController, new MainController()),
  }));

  // Ties the subscriptions to the life of the page. `aware` has no callbacks and serves as the
  // identity by which the observer subscribes and unsubscribes, so both calls need the same
  // object.
  useEffect(() => {
    const aware: RouteAware = {};
    if (route) routeObserver.subscribe(aware, route.key);
    const stopLifecycle = platform.appControl.onAppStateChange(onAppLifecycleChange);
    // Neither start-up is awaited, so the tabs do not wait for analytics.
    void initUM();
    void initSensor(repository);
    return () => {
      routeObserver.unsubscribe(aware);
      stopLifecycle();
      debugPrint('MainScaffoldPage dispose');
    };
  }, [route, repository]);

  // The memoized callback keeps its identity between renders; it reads the query when called, so
  // it gives the current tab, for example `tab=works`, or an empty text on the home tab.
  useAddressQuery(useCallback(() => controller.addressQuery, [controller]));
  const announced = useSelectedTabAnnouncement(controller.currentIndex);

  return (
    <div className={styles.scaffold}>
      <div className={styles.pages}>
        {TABS.map(({ label, page: Page }, index) => (
          <KeepAliveWrapper key={label} active={controller.currentIndex === index} labelledBy={tabId(index)}>
            <ScreenBoundary>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </ScreenBoundary>
          </KeepAliveWrapper>
        ))}
      </div>
      <nav
        className={styles.tabBar}
        role="tablist"
        aria-label="主导航"
        onKeyDown={onTabListKeyDown((index) => controller.switchTab(index))}
      >
        {TABS.map(({ label, icon, selectedIcon }, index) => {
          // Only the selected tab can be reached with the Tab key; the others have `tabIndex` -1
          // and are reached through the key handler on the bar.
          const selected = controller.currentIndex === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              id={tabId(index)}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => controller.switchTab(index)}
            >
              <Icon path={selected ? selectedIcon : icon} size="24px" />
              <span className={styles.label}>{label}</span>
            </button>
          );
        })}
      </nav>
      <div className={a11y.srOnly} aria-live="polite">
        {announced}
      </div>
    </div>
  );
});

/**
 * Links each button to its page: the button carries this id and the page's wrapper names it as its
 * label, so both must build it here.
 */
const tabId = (index: number) => `main-tab-${index}`;

/** What the live region says: the tab switched to, once the user (or a flow) has switched. */
function useSelectedTabAnnouncement(index: number): string {
  // Starts at the index of the first render, so opening the frame announces nothing, even on a tab
  // chosen by an address.
  const previous = useRef(index);
  const [announced, setAnnounced] = useState('');
  useEffect(() => {
    // Skips the run after mounting. Going from 0 to 2 passes, stores 2 and announces the label of
    // the third tab.
    if (index === previous.current) return;
    previous.current = index;
    setAnnounced(`${TABS[index].label}，已选中`);
  }, [index]);
  return announced;
}
