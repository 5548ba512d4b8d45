// One client thread of the load benchmark: its share of the sessions, each refreshing the feed
// in a loop with one request in flight, over the scrambled WebSocket framing a real client uses.

import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { QorvBinary, QorvDocument, QorvInt, QorvString, decode, encode } from '@vantu/qorv';
import { xorDecode, xorEncode } from '@vantu/drovik';

export interface ClientJob {
  address: string;
  tokens: string[];
  firstSessId: number;
}

export interface ClientReport {
  count: number;
  errors: number;
  latencies: number[];
}

const job = workerData as ClientJob;
const agent = job.address.replace(/^http/, 'ws') + '/agent';
/**
 * Encoded once and shared by every request; only the envelope around it changes.
 */
const body = encode(new QorvDocument().set('endId', new QorvInt(0)));

function requestFrame(seq: number, ack: number): Uint8Array {
  const env = new QorvDocument()
    .set('cmd', new QorvString('feeds_refresh'))
    .set('seq', new QorvInt(seq))
    .set('ack', new QorvInt(ack))
    .set('time', new QorvInt(Math.floor(Date.now() / 1000)))
    .set('body', new QorvBinary(body));
  return xorEncode(encode(env));
}

/**
 * These counters are shared by all sockets of this thread, so one report covers its whole share of
 * the sessions.
 */
let counting = false;
let stopping = false;
let count = 0;
let errors = 0;
const latencies: number[] = [];

async function open(token: string, sessId: number): Promise<WebSocket> {
  const p = JSON.stringify({ roleToken: token, sessId, connId: 1, isRestore: 0 });
  const ws = new WebSocket(`${agent}?p=${encodeURIComponent(p)}&e=x`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

/** Refreshes until told to stop; each reply's seq is acknowledged by the next request. */
async function run(ws: WebSocket): Promise<void> {
  let seq = 0;
  let ack = 0;
  let sentAt = 0;
  let answered: (() => void) | undefined;
  ws.on('message', (data: Buffer) => {
    if (data.length <= 1) return;
    const env = decode(xorDecode(new Uint8Array(data))).asDocument()!;
    const s = env.get('seq')?.asInt() ?? 0;
    // The acknowledgement only moves up, so a late or repeated frame with a lower seq cannot take
    // it back.
    if (s > ack) ack = s;
    // Only the reply to the request in flight ends the wait. Requests count from 1, so a frame
    // without a resp reads as 0 and never matches.
    if ((env.get('resp')?.asInt() ?? 0) !== seq) return;
    if ((env.get('code')?.asInt() ?? 0) !== 0) errors++;
    if (counting) {
      count++;
      latencies.push(performance.now() - sentAt);
    }
    answered?.();
  });
  ws.on('close', () => {
    if (!stopping) errors++;
    // Wakes a loop whose reply can no longer come; it then sees the closed socket and ends instead
    // of waiting forever.
    answered?.();
  });
  while (!stopping && ws.readyState === ws.OPEN) {
    seq++;
    sentAt = performance.now();
    await new Promise<void>((resolve) => {
      answered = resolve;
      ws.send(requestFrame(seq, ack));
    });
  }
}

const sockets = await Promise.all(job.tokens.map((t, i) => open(t, job.firstSessId + i)));
parentPort!.postMessage({ type: 'connected' });
const loops = sockets.map(run);
parentPort!.on('message', (m: { type: string }) => {
  if (m.type === 'count') {
    // Drops what the warm-up gathered. A request already in flight still counts when its reply
    // arrives, with its full latency.
    count = 0;
    errors = 0;
    latencies.length = 0;
    counting = true;
  }
  if (m.type === 'report') {
    counting = false;
    const report: ClientReport = { count, errors, latencies: latencies.slice() };
    parentPort!.postMessage({ type: 'report', report });
  }
  if (m.type === 'stop') {
    // Set before the sockets are terminated, so that their close events are not counted as errors.
    // Those events also release the waiting loops, and once all have ended process.exit ends this
    // worker thread alone.
    stopping = true;
    for (const ws of sockets) ws.terminate();
    void Promise.all(loops).then(() => process.exit(0));
  }
});
