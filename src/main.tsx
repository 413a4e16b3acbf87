// Entry: listen for the install offer, read the operator's deployment settings, draw the app controller,
// then register the offline worker once the page has loaded.
import { createRoot } from 'react-dom/client';
import { AppController } from './app/AppController';
import { TabGate } from './app/TabGate';
import { registerInstallOffer, registerOfflineWorker } from './app/install/register';
import { readDeployment } from './app/install/deploymentFile';
import { browserHttp } from './platform/http';
import { browserOfflineCopies } from './platform/offlineCache';
import { browserTabClaim } from './platform/tabs';
import { setDeploymentSettings } from './store';
import { openDeviceStorage } from './store/deviceStorage';
import { writesPending } from './store/pendingWrites';
import { guardUnload } from './platform/unload';
import './app/theme.css';

async function start(): Promise<void> {
  // The platform may offer installation as soon as the page has loaded: listen before anything waits.
  registerInstallOffer();
  // The device's own records are in memory before the first render, so that the store can answer at once;
  // the accounts' meetings are read at each one's unlock.
  const [deployment] = await Promise.all([
    readDeployment({ http: browserHttp, copies: browserOfflineCopies, refreshed: setDeploymentSettings }),
    openDeviceStorage(),
  ]);
  setDeploymentSettings(deployment);
  // A save the app has shown but the device has not committed yet must not be lost to a reload.
  guardUnload(writesPending);
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <TabGate tabs={browserTabClaim()}>
        <AppController />
      </TabGate>,
    );
  registerOfflineWorker();
}

void start();
