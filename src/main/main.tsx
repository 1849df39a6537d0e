import { createRoot } from 'react-dom/client';
import { installedBackWatchers } from '../platform/browser/back-watchers';
import { createBrowserLog } from '../platform/browser/log';
import { createBrowserPlatform, registerPlatformServices } from '../platform/browser/platform';
import { registerServiceWorker } from '../platform/browser/service-worker';
import '../ui/fonts.css';
import '../ui/app.css';
import { MyApp } from './MyApp';

registerPlatformServices(createBrowserLog());
registerServiceWorker(createBrowserLog());
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <MyApp platform={createBrowserPlatform()} backWatchers={installedBackWatchers()} />,
  );
}
