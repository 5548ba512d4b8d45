// A slow, cutting link between the browser and the game server: a loopback TCP proxy that
// delays every piece it forwards (in order) and, when told, cuts the socket session's
// connection as a frame passes, so a request or its answer is lost on the way. Page loads and
// images pass through slowly but are never cut.

import * as net from 'node:net';

export type Direction = 'up' | 'down';

export interface FaultProxy {
  /** "http://127.0.0.1:port": open the client here instead of at the server. */
  readonly address: string;
  /** Connections cut so far. */
  readonly cuts: number;
  /** Delay added to every forwarded piece, ms. */
  latencyMs: number;
  /**
   * Cuts the socket connection when the next piece of at least `minBytes` passes in
   * `direction` ("up": browser to server), dropping that piece. Resolves once it is cut.
   */
  cutNext(direction: Direction, minBytes: number): Promise<void>;
  /** Sizes of the socket connection's pieces seen so far, per direction (for choosing minBytes). */
  readonly pieces: Record<Direction, number[]>;
  close(): Promise<void>;
}

interface Armed {
  direction: Direction;
  minBytes: number;
  done: () => void;
}

const AGENT_UPGRADE = /^GET \/agent[?\s]/;

export async function faultProxy(targetPort: number, latencyMs = 20): Promise<FaultProxy> {
  let cuts = 0;
  let armed: Armed | undefined;
  const sockets = new Set<net.Socket>();
  const pieces: Record<Direction, number[]> = { up: [], down: [] };
  const delay = { ms: latencyMs };

  const server = net.createServer((down) => {
    const up = net.connect(targetPort, '127.0.0.1');
    sockets.add(down).add(up);
    let agent: boolean | undefined;
    let dead = false;
    const end = () => {
      dead = true;
      down.destroy();
      up.destroy();
    };
    for (const s of [down, up]) {
      s.setNoDelay(true);
      s.on('error', end);
      s.on('close', () => {
        sockets.delete(s);
        end();
      });
    }
    const pipe = (from: net.Socket, to: net.Socket, direction: Direction) => {
      // One queue per direction drained in order: TCP never reorders, and neither may we.
      const queue: { at: number; run: () => void }[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pump = () => {
        timer = undefined;
        const now = Date.now();
        while (queue.length > 0 && queue[0]!.at <= now) queue.shift()!.run();
        if (queue.length > 0) timer = setTimeout(pump, queue[0]!.at - now);
      };
      from.on('data', (chunk: Buffer) => {
        if (dead) return;
        if (direction === 'up' && agent === undefined) {
          agent = AGENT_UPGRADE.test(chunk.subarray(0, 64).toString('latin1'));
        }
        if (agent === true) {
          pieces[direction].push(chunk.length);
          const cut = armed;
          if (cut !== undefined && cut.direction === direction && chunk.length >= cut.minBytes) {
            armed = undefined;
            cuts++;
            end();
            cut.done();
            return;
          }
        }
        queue.push({ at: Date.now() + delay.ms, run: () => !dead && to.write(chunk) });
        timer ??= setTimeout(pump, delay.ms);
      });
    };
    pipe(down, up, 'up');
    pipe(up, down, 'down');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as net.AddressInfo).port;

  return {
    address: `http://127.0.0.1:${port}`,
    get cuts() {
      return cuts;
    },
    get latencyMs() {
      return delay.ms;
    },
    set latencyMs(ms: number) {
      delay.ms = ms;
    },
    pieces,
    cutNext(direction: Direction, minBytes: number) {
      return new Promise<void>((done) => {
        armed = { direction, minBytes, done };
      });
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
