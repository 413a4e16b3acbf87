// `npm start`: serve the production build on a loopback port and print its address.
import { startServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const { url } = await startServer(process.env.OUT_DIR ?? 'dist', { port });
console.log(`Murvela Note Taker is running at ${url}/`);
