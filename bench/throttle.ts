// A throttling HTTP proxy on loopback for the sync benchmark: every request waits a fixed latency, and every
// byte either way shares one link of a fixed rate, as a device on a real network would see its server. It
// counts the bytes that crossed it, so that a run can be set beside its own bytes' wire time.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Throttle {
  /** The proxy's address, standing in for the target's ("http://127.0.0.1:{port}/"). */
  url: string;
  /** Bytes that crossed the link since the last reset, both ways, headers left out. */
  bytes(): number;
  reset(): void;
  stop(): Promise<void>;
}

/**
 * A proxy to `target` over a link of `bitsPerSecond` with `latencyMs` added to every request. The link is one
 * queue: a chunk is sent once the chunks before it have had their time, whichever connection they belong to.
 */
export async function startThrottle(
  target: string,
  bitsPerSecond: number,
  latencyMs: number,
): Promise<Throttle> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  let counted = 0;
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));
  /** Waits until the link has carried this chunk. */
  const carry = async (length: number) => {
    counted += length;
    const start = Math.max(performance.now(), linkFreeAt);
    linkFreeAt = start + length / bytesPerMs;
    await sleep(linkFreeAt - performance.now());
  };
  const to = new URL(target);
  const server: Server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    void (async () => {
      const body: Buffer[] = [];
      for await (const chunk of incoming) body.push(chunk as Buffer);
      const sent = Buffer.concat(body);
      await sleep(latencyMs);
      if (sent.length > 0) await carry(sent.length);
      const forward = request(
        {
          hostname: to.hostname,
          port: to.port,
          path: incoming.url,
          method: incoming.method,
          headers: { ...incoming.headers, host: to.host },
        },
        async (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          for await (const chunk of answer) {
            await carry((chunk as Buffer).length);
            outgoing.write(chunk);
          }
          outgoing.end();
        },
      );
      forward.on('error', () => outgoing.destroy());
      forward.end(sent);
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: () => counted,
    reset: () => {
      counted = 0;
    },
    stop: () => new Promise((done) => server.close(() => done())),
  };
}
