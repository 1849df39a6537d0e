import { createRoot } from 'react-dom/client';
import { installedBackWatchers } from '../platform/browser/back-watchers';
import { createBrowserLog } from '../platform/browser/log';
import { createBrowserPlatform, registerPlatformServices } from '../platform/browser/platform';
import { registerServiceWorker } from '../platform/browser/service-worker';
import '../ui/fonts.css';
import '../ui/app.css';
import { LAUNCH_PARAMETERS, readLaunchRequest } from './launch-request';
import type { LaunchRequest } from './launch-request';
import { MyApp } from './MyApp';

registerPlatformServices(createBrowserLog());
registerServiceWorker(createBrowserLog());
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <MyApp
      platform={createBrowserPlatform()}
      backWatchers={installedBackWatchers()}
      launch={takeLaunchRequest(window.location, window.history)}
    />,
  );
}

/**
 * Reads what the address asks for, then takes it out of the address, so that a reload starts at the
 * Coding screen with the message as typed rather than shared again.
 */
function takeLaunchRequest(location: Location, history: History): LaunchRequest {
  const url = new URL(location.href);
  const request = readLaunchRequest(url.searchParams);
  if (LAUNCH_PARAMETERS.some((name) => url.searchParams.has(name))) {
    for (const name of LAUNCH_PARAMETERS) url.searchParams.delete(name);
    history.replaceState(history.state, '', url);
  }
  return request;
}
