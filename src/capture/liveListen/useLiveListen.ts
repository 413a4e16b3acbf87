// Wires a Live Listen controller to the card: one per Studio visit, released when the screen closes, and
// reading the AppContext and the Studio's shared state of the moment rather than of the render.
import { useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../app/types';
import type { StudioShared } from '../studio/shared';
import { createLiveListen, IDLE_LIVE, type LiveListen, type LiveListenPlatform, type LiveView } from './run';

export function useLiveListen(
  ctx: AppContext,
  shared: StudioShared,
  platform: LiveListenPlatform,
): { view: LiveView; live: () => LiveListen | null } {
  const [view, setView] = useState<LiveView>(IDLE_LIVE);
  const latest = useRef({ ctx, shared });
  useEffect(() => {
    latest.current = { ctx, shared };
  });
  const controller = useRef<LiveListen | null>(null);

  useEffect(() => {
    const made = createLiveListen(
      platform,
      { ctx: () => latest.current.ctx, shared: () => latest.current.shared },
      setView,
    );
    controller.current = made;
    return () => {
      made.dispose();
      if (controller.current === made) controller.current = null;
    };
  }, [platform]);

  return { view, live: () => controller.current };
}
