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
import { prepareStart, startBackgroundWork, startPath } from './app_start';
import { StartFailure } from './page/main/start_failure';
import { drop } from './utils/drop';
import { ImageLoader } from './widget/image_loader';
import { AppImageConfig } from './widget/app_image_config';

// Android look with the iOS-style slide between pages, as the app's theme asks.
setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });
installWebPorts();

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  const root = createRoot(rootElement);
  const start = await prepareStart();
  if (start.kind === 'failed') {
    root.render(<StartFailure message={start.message} />);
    return;
  }
  const path = startPath(window.location.pathname, start.initialRoute);
  if (path !== window.location.pathname) window.history.replaceState(null, '', path + window.location.search);
  await AppPages.preload(path).catch(() => undefined);
  root.render(<MyApp />);
  // Installed in the same task as the render, so it is in place before React draws the first picture.
  ImageLoader.init(AppImageConfig);
  await startBackgroundWork();
}

drop(main());
