// Round trips over loopback: drovik (map, encode, scramble, WebSocket, unscramble, decode,
// dispatch, match) against the agent server's echo, beside a raw `ws` echo of equal bytes
// (the ceiling) and socket.io's emit with acknowledgement.
//
//   npm run bench:rpc    (BENCH_MS per case, 1500; BENCH_ROUNDS, 3)

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { io as ioClient } from 'socket.io-client';
import WebSocket, { WebSocketServer } from 'ws';
import {
  Encoding,
  encodeMsg,
  objToQorvOptions,
  SendData,
  SendMsg,
  startup,
  WebSocketClient,
} from '@vantu/drovik';
import { installNodeTransports } from '@vantu/drovik/node';
import { encode, objToQorv } from '@vantu/qorv';
import { createAgentServer } from '../src/index';
import { Test_Echo, registerEchoTypes } from '../test/agent/echo_types';

const caseMs = Number(process.env.BENCH_MS ?? 1500);
/**
 * A third of the measured time, at most 500 ms: 1500 gives 500, 600 gives 200.
 */
const warmMs = Math.min(500, caseMs / 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

const text = 'the quick brown fox jumps over the lazy dog';

/**
 * One line of results: rps is round trips per second, p50 and p99 are latencies in ms.
 */
interface Result {
  name: string;
  inFlight: number;
  rps: number;
  p50: number;
  p99: number;
}

/** Runs `inFlight` loops of one round trip each until the time is up; the warm-up is not counted. */
async function measure(
  name: string,
  inFlight: number,
  roundTrip: (i: number) => Promise<void>,
): Promise<Result> {
  const lat: number[] = [];
  let counting = false;
  let stop = false;
  let count = 0;
  // Shared by all loops, so each round trip gets a number of its own, which the drovik case uses
  // to check its answer.
  let seq = 0;
  const loop = async () => {
    while (!stop) {
      const t0 = performance.now();
      await roundTrip(seq++);
      // Judged when the reply arrives: a round trip begun in the warm-up counts with its full
      // time, one still in flight at the end does not.
      if (counting) {
        lat.push(performance.now() - t0);
        count++;
      }
    }
  };
  const loops = Array.from({ length: inFlight }, loop);
  await new Promise((r) => setTimeout(r, warmMs));
  counting = true;
  const start = performance.now();
  await new Promise((r) => setTimeout(r, caseMs));
  counting = false;
  // The rate uses the time that really passed, since a timer may fire later than asked.
  const elapsed = performance.now() - start;
  stop = true;
  // Lets the last round trips finish before the caller closes the connection under them.
  await Promise.all(loops);
  lat.sort((a, b) => a - b);
  // Picks a sample by rank without interpolation: of 200 sorted latencies, p99 is index 198. The
  // bound keeps the index inside the array, and no samples at all give NaN.
  const at = (q: number) => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] ?? NaN;
  return { name, inFlight, rps: (count / elapsed) * 1000, p50: at(0.5), p99: at(0.99) };
}

/**
 * Client and server share this process and its event loop, as in the other two cases, so the
 * figures include the work of both ends.
 */
async function drovikCase(inFlight: number): Promise<Result> {
  const server = await createAgentServer<{ id: string }>({
    authenticate: (t) => (t === 'bench' ? { id: 'bench' } : undefined),
    onRequest: (_s, _cmd, body, reply) => {
      reply(body);
    },
    log: () => undefined,
  });
  const client = new WebSocketClient();
  try {
    if (!(await client.connect({ url: server.url, roleToken: 'bench', encoding: Encoding.X }))) {
      throw new Error('drovik connect failed');
    }
    return await measure('drovik', inFlight, async (i) => {
      const r = await client.sendAsync(new SendMsg(new Test_Echo(i, text), 'test_echo'));
      // A failed round trip throws, so it fails the run instead of being counted as a fast reply.
      if (r.code !== 0 || r.resp === 0) throw new Error(`bad reply ${r.code}`);
      // Decoding the body is part of the round trip a service does.
      if (r.getData<Test_Echo>('Test_EchoR').n !== i) throw new Error('wrong answer');
    });
  } finally {
    client.destroy();
    await server.close();
  }
}

/** Bytes of one drovik request frame, so that the other two carry as much. */
function frameSize(): number {
  // The frame is built only to read its length and is never sent.
  const sd = new SendData();
  sd.cmd = 'test_echo';
  sd.seq = 1000;
  sd.ack = 1000;
  sd.time = Date.now();
  sd.body = encode(objToQorv(new Test_Echo(1000, text), objToQorvOptions));
  return encodeMsg(sd, Encoding.X).length;
}

async function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return (server.address() as AddressInfo).port;
}

async function rawWsCase(inFlight: number, size: number): Promise<Result> {
  const httpServer = http.createServer();
  const wss = new WebSocketServer({ server: httpServer, perMessageDeflate: false });
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d as Buffer, { binary: true })));
  const port = await listen(httpServer);
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
  ws.binaryType = 'arraybuffer';
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  // Echoes come back in order: a FIFO of waiters matches them.
  const waiters: (() => void)[] = [];
  // Moving an index costs the same for each reply however long the list is; answered waiters stay
  // in the array until the case ends.
  let head = 0;
  ws.on('message', () => waiters[head++]!());
  const payload = new Uint8Array(size).fill(7);
  try {
    return await measure('raw ws', inFlight, () => {
      // The waiter is queued before the send, as the promise body runs at once, so the order of
      // waiters is the order of messages.
      const p = new Promise<void>((r) => waiters.push(r));
      ws.send(payload);
      return p;
    });
  } finally {
    ws.terminate();
    // Closing a WebSocketServer does not end its open clients, and it leaves an HTTP server passed
    // to it running, so both are closed by hand.
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
    httpServer.closeAllConnections();
    await new Promise<void>((r) => httpServer.close(() => r()));
  }
}

async function socketIoCase(inFlight: number, size: number): Promise<Result> {
  const httpServer = http.createServer();
  const ioServer = new IoServer(httpServer, { perMessageDeflate: false });
  ioServer.on('connection', (socket) => {
    // The acknowledgement carries the data back, so the payload travels both ways as in the raw
    // echo.
    socket.on('echo', (data: Buffer, ack: (d: Buffer) => void) => ack(data));
  });
  const port = await listen(httpServer);
  // WebSocket alone, without the long-polling start and later upgrade, so that all three cases use
  // the same transport.
  const socket = ioClient(`http://127.0.0.1:${port}`, {
    transports: ['websocket'],
    perMessageDeflate: false,
  } as never);
  await new Promise<void>((r) => socket.once('connect', () => r()));
  const payload = Buffer.alloc(size, 7);
  try {
    return await measure(
      'socket.io',
      inFlight,
      () => new Promise<void>((r) => socket.emit('echo', payload, () => r())),
    );
  } finally {
    socket.close();
    // This also closes the HTTP server it is attached to, so no separate close follows.
    await new Promise<void>((r) => ioServer.close(() => r()));
  }
}

function fmt(r: Result): string {
  return `${r.name.padEnd(10)} ${String(r.inFlight).padStart(4)} in flight  ${r.rps.toFixed(0).padStart(7)} rt/s  p50 ${r.p50.toFixed(3)} ms  p99 ${r.p99.toFixed(3)} ms`;
}

/**
 * Runs the drovik case alone, with BENCH_ONLY as the number in flight, so that a profile holds no
 * work of the other two. It checks no targets.
 */
async function profileOnly(): Promise<void> {
  await startup({ debug: false, url: 'http://127.0.0.1:1', rpc: {} });
  installNodeTransports();
  registerEchoTypes();
  console.log(fmt(await drovikCase(Number(process.env.BENCH_ONLY))));
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count takes the upper middle value:
 * 1, 2, 3, 4 gives 3. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  await startup({ debug: false, url: 'http://127.0.0.1:1', rpc: {} });
  installNodeTransports();
  registerEchoTypes();
  const size = frameSize();
  console.log(
    `frame of ${size} bytes; ${rounds} rounds of ${caseMs} ms per case after ${warmMs} ms of warm-up; medians`,
  );
  const cases = [
    ['raw ws', (n: number) => rawWsCase(n, size)],
    ['socket.io', (n: number) => socketIoCase(n, size)],
    ['drovik', (n: number) => drovikCase(n)],
  ] as const;
  const results: Record<string, Result> = {};
  // One in flight shows the bare latency; 100 shows the throughput under load.
  for (const inFlight of [1, 100]) {
    const runs: Record<string, Result[]> = {};
    // Rounds interleave the three, so that a busy machine weighs on all of them alike.
    for (let round = 0; round < rounds; round++) {
      // Each case is awaited before the next starts, so they never compete with each other for the
      // processor.
      for (const [name, run] of cases) (runs[name] ??= []).push(await run(inFlight));
    }
    for (const [name] of cases) {
      const rs = runs[name]!;
      // Each figure has its own median, so the three in one row may come from different rounds.
      const r: Result = {
        name,
        inFlight,
        rps: median(rs.map((x) => x.rps)),
        p50: median(rs.map((x) => x.p50)),
        p99: median(rs.map((x) => x.p99)),
      };
      results[`${name}/${inFlight}`] = r;
      console.log(fmt(r));
    }
  }
  const d100 = results['drovik/100']!;
  const d1 = results['drovik/1']!;
  const tput = d100.rps / results['socket.io/100']!.rps;
  const ceil = d100.rps / results['raw ws/100']!.rps;
  // A difference in ms, not a ratio; it can be negative when drovik measured faster, hence the
  // explicit plus sign below.
  const extra = d1.p50 - results['raw ws/1']!.p50;
  console.log('');
  console.log(
    `throughput at 100 in flight: ${tput.toFixed(2)}x socket.io (target >= 1.0), ${ceil.toFixed(2)}x raw ws (target >= 0.5)`,
  );
  console.log(
    `p50 at 1 in flight: ${extra >= 0 ? '+' : ''}${extra.toFixed(3)} ms over raw ws (target <= 0.3)`,
  );
  // All three must hold: 1.2x socket.io and 0.6x raw ws still miss when the extra latency is 0.4
  // ms.
  const ok = tput >= 1 && ceil >= 0.5 && extra <= 0.3;
  console.log(ok ? 'all targets met' : 'TARGETS MISSED');
  // Sets the code without ending the process, so a script that runs the benchmark can tell a miss
  // by its status of 1.
  process.exitCode = ok ? 0 : 1;
}

await (process.env.BENCH_ONLY !== undefined ? profileOnly() : main());
