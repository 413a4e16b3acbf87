// Entry: listen for the install offer, read the operator's deployment settings, draw the app controller,
// then register the offline worker once the page has loaded.
import { createRoot } from 'react-dom/client';
import { AppController } from './app/AppController';
import { registerInstallOffer, registerOfflineWorker } from './app/install/register';
import { browserHttp } from './platform/http';
import { setDeploymentSettings } from './store';
import type { DeploymentSettings } from './store/types';
import './app/theme.css';

const DEPLOYMENT_TIMEOUT_MS = 5000;

/** The deployment file beside the app; a missing or broken file means no seeded accounts. */
async function readDeployment(): Promise<Partial<DeploymentSettings> | null> {
  try {
    // A stalled request must not keep the app from starting; without the file nothing is seeded.
    const answer = await browserHttp.send('/deployment.json', {
      noStore: true,
      timeoutMs: DEPLOYMENT_TIMEOUT_MS,
    });
    const text = answer.ok ? await answer.text() : null;
    return text === null ? null : (JSON.parse(text) as Partial<DeploymentSettings>);
  } catch {
    return null;
  }
}

async function start(): Promise<void> {
  // The platform may offer installation as soon as the page has loaded: listen before anything waits.
  registerInstallOffer();
  setDeploymentSettings(await readDeployment());
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppController />);
  registerOfflineWorker();
}

void start();
