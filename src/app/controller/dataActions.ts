// The full export and the deletion behind the Admin screen's password check. The store decides what each
// covers: the whole device for an administrator, else only the signed-in person's own data.
import { useCallback } from 'react';
import { appendAudit, deletionScope, exportForActor, removeAccountData, wipeStore } from '../../store';
import { flushStorage } from '../../store/deviceStorage';
import { dropAllRecordings } from '../../store/recordings';
import type { User } from '../../store/types';
import { dropReplicas } from '../../sync/service';
import { readRecord } from '../records';
import { downloadFile } from '../ui/downloadFile';

/** Told when the device's records cannot all be read: an export that left some out would mislead. */
export const EXPORT_UNREADABLE = "The device's records could not be read — nothing was exported.";

function restartApp(): void {
  window.location.reload();
}

export function useDataActions(
  user: User | null,
  setUser: (user: User | null) => void,
  notify: (text: string) => void,
) {
  const doExportAll = useCallback(async () => {
    let exported: Record<string, unknown>;
    try {
      exported = await exportForActor();
    } catch {
      notify(EXPORT_UNREADABLE);
      return;
    }
    downloadFile('murvela-notetaker-export.json', JSON.stringify(exported, null, 2), 'application/json');
    appendAudit('data_export', 'Full data export', user?.email ?? '');
    notify(
      'Full export downloaded (password hashes redacted). Recordings are not included; they stay on this device.',
    );
  }, [user, notify]);

  const doDeleteAll = useCallback(() => {
    const scope = deletionScope();
    if (!scope) return;
    if ('account' in scope) {
      setUser(null);
      void removeAccountData(scope.account)
        .then(() => Promise.all([flushStorage(), dropReplicas([scope.account])]))
        .then(restartApp, restartApp);
      return;
    }
    const accounts = readRecord('users').map((u) => u.id);
    wipeStore();
    setUser(null);
    // The start that follows reads the device afresh, so the deletions must have reached it first.
    void Promise.all([flushStorage(), dropAllRecordings(), dropReplicas(accounts)]).then(
      restartApp,
      restartApp,
    );
  }, [setUser]);

  return { doExportAll, doDeleteAll };
}
