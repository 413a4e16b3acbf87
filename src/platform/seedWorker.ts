// The worker that fills an empty replica (see seedService.ts). It starts its reader as another instance of
// itself.
import { serveSeeding } from './seedService';

serveSeeding(self as unknown as Parameters<typeof serveSeeding>[0], () => {
  try {
    if (typeof Worker !== 'function') return null;
    return new Worker(new URL('./seedWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
});
