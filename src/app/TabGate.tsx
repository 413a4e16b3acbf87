// Lets one tab of the device work in the workspace at a time. Two tabs that each wrote their whole lists
// would overwrite each other's meetings; so a second tab shows a notice, and "Use here" moves the workspace:
// the working tab finishes its queued writes and steps back, then this tab starts afresh from the store.
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { TabClaim } from '../platform/tabs';
import { closeVault, flushVault, refreshFromDevice } from '../store';
import { flushStorage } from '../store/deviceStorage';

interface TabGateProps {
  tabs: TabClaim;
  children: ReactNode;
  /** Starts the page afresh, as a reload does; a test gives its own. */
  restart?: () => void;
}

type Standing = 'asking' | 'working' | 'elsewhere';

function reload(): void {
  window.location.reload();
}

export function TabGate({ tabs, children, restart = reload }: TabGateProps) {
  const [standing, setStanding] = useState<Standing>(tabs.supported ? 'asking' : 'working');
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    if (!tabs.supported) {
      // Every tab works: keep each other's lists current, so a change here starts from what another wrote.
      return tabs.onStorageChange((key) => void refreshFromDevice(key));
    }
    let live = true;
    void tabs.claim().then((held) => {
      if (live) setStanding((now) => (now === 'asking' ? (held ? 'working' : 'elsewhere') : now));
    });
    const stop = tabs.onAskedToGiveWay(async () => {
      // Close the workspace first, so that whatever its screens save on closing is queued with the rest.
      flushSync(() => setStanding('elsewhere'));
      await flushVault();
      await flushStorage();
      closeVault();
    });
    return () => {
      live = false;
      stop();
    };
  }, [tabs]);

  const workHere = async () => {
    setMoving(true);
    await tabs.askToGiveWay();
    restart();
  };

  if (standing === 'working') return <>{children}</>;
  if (standing === 'asking') return null;
  return (
    <div className="signed-out">
      <main className="signed-out-main">
        <section className="card lock-card" aria-labelledby="tab-notice-heading">
          <h1 id="tab-notice-heading">Murvela is open in another tab.</h1>
          <button type="button" className="btn-primary" disabled={moving} onClick={() => void workHere()}>
            Use here
          </button>
        </section>
      </main>
    </div>
  );
}
