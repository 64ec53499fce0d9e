// First, so the SQLite worker loads and compiles its engine while the rest of the app is still evaluated.
import './platform/sqlite/early_worker';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { installWebPorts } from './platform/web_set';
import { MyApp } from './my_app';
import { AppPages } from './routers';
import { messageOf, prepareStart, setSystemBarStyle, startBackgroundWork, startPath } from './app_start';
import { StartFailure } from './page/main/start_failure';
import { drop } from './utils/drop';
import { ImageLoader } from './widget/image_loader';
import { AppImageConfig } from './widget/app_image_config';
import { registerCommentInput } from './page/discovery/comment/comment_entry';

// Android look with the iOS-style slide between pages, as the app's theme asks.
setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });
installWebPorts();
registerCommentInput();

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  const root = createRoot(rootElement);
  let path = window.location.pathname;
  let firstScreen: Promise<unknown> = Promise.resolve();
  const start = await prepareStart({
    onInitialRoute: (route) => {
      path = startPath(window.location.pathname, route);
      firstScreen = AppPages.preload(path).catch(() => undefined);
    },
  });
  if (start.kind === 'failed') {
    root.render(<StartFailure message={start.message} />);
    return;
  }
  // The app cannot work without its databases: when they fail to open, say why instead of the app.
  let failed = false;
  start.databases.catch((error: unknown) => {
    failed = true;
    root.render(<StartFailure message={messageOf(error)} />);
  });
  if (path !== window.location.pathname) window.history.replaceState(null, '', path + window.location.search);
  await firstScreen;
  if (failed) return;
  root.render(<MyApp />);
  drop(setSystemBarStyle());
  // Installed in the same task as the render, so it is in place before React draws the first picture.
  ImageLoader.init(AppImageConfig);
  await startBackgroundWork();
}

drop(main());
