// `npm start`: serve the production build on a loopback port and print its address. PORT picks the port;
// when the default one is taken, any free port will do.
import { startServer } from './static-server.mjs';

const DEFAULT_PORT = 4173;
const dir = process.env.OUT_DIR ?? 'dist';
const wanted = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;

let started;
try {
  started = await startServer(dir, { port: wanted });
} catch (error) {
  if (process.env.PORT || error?.code !== 'EADDRINUSE') throw error;
  started = await startServer(dir, { port: 0 });
}
console.log(`Murvela Note Taker is running at ${started.url}/`);
