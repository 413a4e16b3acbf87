// The worker that fills an empty replica (see seedService.ts). It starts its reader as another instance of
// itself.
import { startSeedWorker } from './seed';
import { serveSeeding } from './seedService';

serveSeeding(self as unknown as Parameters<typeof serveSeeding>[0], startSeedWorker);
