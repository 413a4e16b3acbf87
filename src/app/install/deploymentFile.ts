// Reading the operator's deployment file before the first render. The network copy is preferred, but the
// first paint never waits on a slow network: after a short wait the offline worker's copy is taken, and the
// network answer, when it comes, replaces it (the worker keeps it for the next start as well).
import type { HttpClient } from '../../platform/http';
import type { OfflineCopies } from '../../platform/offlineCache';
import type { DeploymentSettings } from '../../store/types';

export const DEPLOYMENT_PATH = '/deployment.json';
/** How long the first paint waits for the network before it takes the cached copy. */
export const DEPLOYMENT_WAIT_MS = 500;
/** A stalled request must not keep the app from starting; without the file nothing is seeded. */
export const DEPLOYMENT_TIMEOUT_MS = 5000;

type Deployment = Partial<DeploymentSettings> | null;

function parse(text: string | null): Deployment {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export interface DeploymentSources {
  http: HttpClient;
  copies: OfflineCopies;
  /** Called with the network copy when it arrives, whole, after the cached copy was taken. */
  refreshed: (deployment: Deployment) => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The deployment file's settings; a missing or broken file gives null (no seeded accounts). */
export async function readDeployment(sources: DeploymentSources): Promise<Deployment> {
  const { http, copies, refreshed, wait = sleep } = sources;
  const network = http
    .send(DEPLOYMENT_PATH, { noStore: true, timeoutMs: DEPLOYMENT_TIMEOUT_MS })
    .then(async (answer) => ({ answered: answer.ok, value: answer.ok ? parse(await answer.text()) : null }));
  const first = await Promise.race([network, wait(DEPLOYMENT_WAIT_MS).then(() => null)]);
  if (first) return first.value;
  const cached = parse(await copies.text(DEPLOYMENT_PATH));
  if (!cached) return (await network).value;
  void network.then((fresh) => {
    if (fresh.answered) refreshed(fresh.value);
  });
  return cached;
}
