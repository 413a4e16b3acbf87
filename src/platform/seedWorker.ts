// The worker that writes the pages of a first sync into an empty replica (see seedService.ts).
import { serveSeeding } from './seedService';

serveSeeding(self as unknown as Parameters<typeof serveSeeding>[0]);
