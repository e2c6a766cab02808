import { Icon } from '@mdi/react';
import {
  mdiAccount,
  mdiAccountOutline,
  mdiAutoFix,
  mdiImageMultiple,
  mdiImageMultipleOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Suspense, useContext, useEffect, useState, type ComponentType } from 'react';
import { HomePage } from '../catalogue/HomePage';
import { debugPrint } from '../framework/debugPrint';
import { RouteEntryContext } from '../framework/navigator';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { KeepAliveWrapper } from '../ui/KeepAliveWrapper';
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
  const [{ repository, controller }] = useState(() => ({
    repository: registry.put(MainRepository, new MainRepository()),
    controller: registry.put(MainController, new MainController()),
  }));

  useEffect(() => {
    const aware: RouteAware = {};
    if (route) routeObserver.subscribe(aware, route.key);
    const stopLifecycle = platform.appControl.onAppStateChange(onAppLifecycleChange);
    void initUM();
    void initSensor(repository);
    return () => {
      routeObserver.unsubscribe(aware);
      stopLifecycle();
      debugPrint('MainScaffoldPage dispose');
    };
  }, [route, repository]);

  return (
    <div className={styles.scaffold}>
      <div className={styles.pages}>
        {TABS.map(({ label, page: Page }, index) => (
          <KeepAliveWrapper key={label} active={controller.currentIndex === index}>
            <ScreenBoundary>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </ScreenBoundary>
          </KeepAliveWrapper>
        ))}
      </div>
      <nav className={styles.tabBar} role="tablist">
        {TABS.map(({ label, icon, selectedIcon }, index) => {
          const selected = controller.currentIndex === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => controller.switchTab(index)}
            >
              <Icon path={selected ? selectedIcon : icon} size="24px" />
              <span className={styles.label}>{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
