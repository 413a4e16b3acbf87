// `npm start`: serve the production build on 127.0.0.1:4173, or on PORT. The app's data belongs to its exact
// address, so a taken port stops the start with one line rather than moving to another port (where the
// person would find none of their accounts).
import { startServer } from './static-server.mjs';

const DEFAULT_PORT = 4173;
const dir = process.env.OUT_DIR ?? 'dist';
const given = process.env.PORT;
const port = given === undefined || given === '' ? DEFAULT_PORT : Number(given);

function stop(line) {
  console.error(line);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  stop(`PORT must be a whole number from 1 to 65535 (got "${given}").`);
}

try {
  const started = await startServer(dir, { port });
  console.log(`Murvela Note Taker is running at ${started.url}/`);
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    stop(
      `Port ${port} is in use — stop the other server, or run PORT=5000 npm start (your data lives at one exact address).`,
    );
  }
  stop(`Could not serve on port ${port}: ${error?.message ?? error}`);
}
