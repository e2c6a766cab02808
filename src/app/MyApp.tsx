import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useState } from 'react';
import { config } from '../config';
import { debugPrint } from '../framework/debugPrint';
import { installSystemBack, nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/NavigatorHost';
import { installScreenUnits } from '../framework/screenUnits';
import { loadLocalization } from '../i18n/localization';
import { platform } from '../platform';
import '../ui/colors.css';
import './theme.css';
import { AppBinding } from './AppBinding';
import { goToAddress, openFirstRoutes } from './privacyConsent';
import { routeObserver } from './routeObserver';
import { Routes } from './routes';
import styles from './MyApp.module.css';

/** Once per root: the route table, the app-wide registrations and the first route. */
function buildRoot(): void {
  nav.setRoutes(Routes.PAGES);
  AppBinding.dependencies();
  void loadLocalization();
  if (nav.stack.length === 0) openFirstRoutes(window.location.hash);
}

/** The root: the dark theme, screen units, the phone column and the navigation stack with its overlays. */
export function MyApp() {
  useState(buildRoot);
  // Measured before the first commit: reading the viewport after it forces a layout of the whole first screen.
  const [stopScreenUnits] = useState(installScreenUnits);

  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-prefers-color-scheme', 'dark');
    return stopScreenUnits;
  }, [stopScreenUnits]);

  useEffect(() => {
    document.title = config.appName;
    const appControl = platform.appControl;
    nav.setExitHandler(() => void appControl.exitApp());
    appControl
      .setLightStatusBar()
      .catch((e: unknown) => debugPrint('setLightStatusBar failed: ' + String(e)));
    const stops = [
      installSystemBack(nav, goToAddress),
      appControl.onBackButton(() => nav.handleSystemBack()),
      routeObserver.install(nav),
      // A tapped notification of a finished job opens its work.
      platform.notifications.onOpened(
        ({ route, argument }) => void nav.toNamed(route, { arguments: argument }),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <div className={styles.screen}>
        <div className={styles.column}>
          <NavigatorHost />
        </div>
      </div>
    </ConfigProvider>
  );
}
