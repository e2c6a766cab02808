import { mdiRefresh } from '@mdi/js';
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../framework/navigator';
import { AppBar } from '../ui/AppBar';
import { AppBarActionIcon } from '../ui/AppBarActionIcon';
import { WebViewPageController } from './WebViewPageController';
import styles from './WebViewPage.module.css';

interface WebViewArguments {
  url?: unknown;
  title?: unknown;
}

// Scripts run as in a browser, but as another origin: the page cannot reach the app's storage or navigate it.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** One web page (a legal document) inside the app, under a bar with its title and a refresh action. */
export const WebViewPage = observer(function WebViewPage() {
  const args = useRouteArguments<WebViewArguments | undefined>();
  const title = typeof args?.title === 'string' ? args.title : '';
  const [controller] = useState(() => new WebViewPageController(args?.url));
  useEffect(() => () => controller.onClose(), [controller]);

  return (
    <div className={styles.page}>
      <AppBar
        title={title}
        background="black"
        actions={<AppBarActionIcon icon={mdiRefresh} label="刷新" onTap={() => controller.reload()} />}
      />
      {controller.url === null ? (
        <p className={styles.refused}>无法打开该链接</p>
      ) : (
        <div className={styles.body}>
          {controller.progress < 1 && (
            <ProgressBar
              className={styles.progress}
              percent={controller.progress * 100}
              aria-label="加载进度"
            />
          )}
          <iframe
            ref={(frame) => {
              if (frame && controller.webViewController !== frame) controller.onWebViewCreated(frame);
            }}
            className={styles.frame}
            title={title}
            src={controller.url}
            sandbox={SANDBOX}
            onLoad={() => controller.onLoadStop()}
          />
        </div>
      )}
    </div>
  );
});
