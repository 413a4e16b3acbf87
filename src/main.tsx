// Entry: read the operator's deployment settings, then draw the app controller.
import { createRoot } from 'react-dom/client';
import { AppController } from './app/AppController';
import { setDeploymentSettings } from './store';
import type { DeploymentSettings } from './store/types';
import './app/theme.css';

/** The deployment file beside the app; a missing or broken file means no seeded accounts. */
async function readDeployment(): Promise<Partial<DeploymentSettings> | null> {
  try {
    const response = await fetch('/deployment.json', { cache: 'no-store' });
    if (!response.ok) return null;
    return (await response.json()) as Partial<DeploymentSettings>;
  } catch {
    return null;
  }
}

async function start(): Promise<void> {
  setDeploymentSettings(await readDeployment());
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppController />);
}

void start();
