// Operator settings shipped beside the app (public/deployment.json), handed over once before the first render.
import type { DeploymentSettings } from './types';

let current: DeploymentSettings = { superDevEmails: [], superDevPassHash: '', supportEmail: '' };

/** Takes the parsed deployment file; anything missing or of the wrong type counts as empty. */
export function setDeploymentSettings(input: Partial<DeploymentSettings> | null | undefined): void {
  const emails = Array.isArray(input?.superDevEmails) ? input.superDevEmails : [];
  current = {
    superDevEmails: emails
      .filter((e): e is string => typeof e === 'string')
      .map((e) => e.trim().toLowerCase()),
    superDevPassHash:
      typeof input?.superDevPassHash === 'string' ? input.superDevPassHash.trim().toLowerCase() : '',
    supportEmail: typeof input?.supportEmail === 'string' ? input.supportEmail.trim() : '',
  };
}

export function deploymentSettings(): DeploymentSettings {
  return { ...current, superDevEmails: [...current.superDevEmails] };
}
