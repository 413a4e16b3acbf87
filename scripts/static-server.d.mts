/*
 * Gives TypeScript callers checked types for the plain JavaScript server.
 */
import type { Server } from 'node:http';
export function startServer(
  rootDir: string,
  options?: { port?: number; host?: string },
): Promise<{ server: Server; url: string }>;
