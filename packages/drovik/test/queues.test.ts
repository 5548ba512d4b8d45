/*
 * Tests the two queues that keep websocket traffic in order, plus address building and log
 * redaction. SndQueue holds frames after dequeue until confirm drops them, so restore can hand
 * them out again; RecQueue takes numbered messages strictly in sequence. Frames here are one byte
 * that carries their seq, which lets the expected lists be read as seqs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ReceiveMsg } from '../src/rpc/receive_msg';
import { redact } from '../src/utils/log';
import { startup } from '../src/startup';
import { defaultAgentUrl, encodeQueryComponent } from '../src/rpc/ws/agent_address';
import { Enqueued, RecQueue, SndQueue } from '../src/rpc/ws/queues';

beforeAll(() => startup({}));

function queueOf(seqs: number[], sent: number): SndQueue {
  const q = new SndQueue();
  for (const s of seqs) {
    // The seq reaches the queue through lastSeq, so it has to be set before the push of its frame.
    q.lastSeq = s;
    q.push(new Uint8Array([s]));
  }
  for (let i = 0; i < sent; i++) q.dequeue();
  return q;
}

describe('SndQueue.confirm', () => {
  it.each([
    ['ack 3 of 1..3 sent', [1, 2, 3], 3, 3, [], 0],
    ['ack 1 of 1..3 sent', [1, 2, 3], 3, 1, [2, 3], 2],
    ['ack 3 with only 1 and 2 sent', [1, 2, 3], 2, 3, [3], 0],
    ['ack before anything was sent again', [2, 3], 0, 3, [2, 3], 0],
    ['ack of a frame confirmed before', [4, 5], 2, 2, [4, 5], 2],
    ['ack above the last seq', [1, 2], 2, 9, [], 0],
  ])('%s', (_name, seqs, sent, ack, kept, sentAfter) => {
    const q = queueOf(seqs, sent);
    // Only frames already sent can be confirmed. With 1 and 2 of 1..3 sent, ack 3 drops those two,
    // keeps 3 and leaves a sent count of 0.
    q.confirm(ack);
    expect(q.kept().map((f) => f[0])).toEqual(kept);
    expect(q.sentCount).toBe(sentAfter);
  });

  it('sends every kept frame again in order after restore, before new ones', () => {
    const q = queueOf([1, 2, 3], 3);
    q.confirm(1);
    q.restore();
    q.lastSeq = 4;
    q.push(new Uint8Array([4]));
    const out: number[] = [];
    let f: Uint8Array | undefined;
    while ((f = q.dequeue()) !== undefined) out.push(f[0]!);
    expect(out).toEqual([2, 3, 4]);
    // length counts frames still to be sent, whereas size, checked in the next test, counts those
    // held until confirmed.
    expect(q.length).toBe(0);
  });

  it('stays consistent over many confirms', () => {
    const q = new SndQueue();
    for (let s = 1; s <= 500; s++) {
      q.lastSeq = s;
      q.push(new Uint8Array([s & 0xff]));
      q.dequeue();
      // Leaves the last two unconfirmed: at 497 this confirms 495, so 496 to 500 remain before the
      // final confirm(498).
      if (s % 7 === 0) q.confirm(s - 2);
    }
    q.confirm(498);
    expect(q.kept().map((f) => f[0])).toEqual([499 & 0xff, 500 & 0xff]);
    expect(q.size).toBe(2);
  });
});

function msg(seq: number): ReceiveMsg {
  const m = new ReceiveMsg();
  m.seq = seq;
  return m;
}

describe('RecQueue.enqueue', () => {
  it('accepts 1, 2, 3, drops a second 2 and lets seq 0 pass', () => {
    const q = new RecQueue();
    // The second 2 is dropped because lastSeq is already 2. Seq 0 is queued but leaves lastSeq
    // alone, so 3 still follows on.
    const results = [1, 2, 2, 0, 3].map((s) => q.enqueue(msg(s)));
    expect(results).toEqual([
      Enqueued.Accepted,
      Enqueued.Accepted,
      Enqueued.Duplicate,
      Enqueued.Unnumbered,
      Enqueued.Accepted,
    ]);
    const out: number[] = [];
    while (q.length > 0) out.push(q.dequeue()!.seq);
    expect(out).toEqual([1, 2, 0, 3]);
    expect(q.lastSeq).toBe(3);
  });

  it('fails with "over seq: " on a gap and keeps lastSeq', () => {
    const q = new RecQueue();
    q.enqueue(msg(1));
    expect(() => q.enqueue(msg(3))).toThrow(/^over seq: \{"seq":3/);
    expect(q.lastSeq).toBe(1);
    expect(q.length).toBe(1);
  });
});

describe('agent address helpers', () => {
  // A space becomes + and the characters ' ( ) * ! are escaped, unlike with encodeURIComponent;
  // non-ASCII text goes out as its UTF-8 bytes.
  it.each([
    ['{"a":"b c"}', '%7B%22a%22%3A%22b+c%22%7D'],
    ["it's (x)*!", 'it%27s+%28x%29%2A%21'],
    ['-_.~09az', '-_.~09az'],
    ['令牌/?&=+', '%E4%BB%A4%E7%89%8C%2F%3F%26%3D%2B'],
  ])('encodes %s as a query component', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it.each([
    ['http://a.test:8080', 'ws://a.test:8080/agent'],
    ['https://a.test', 'wss://a.test/agent'],
  ])('derives the agent address of %s', (base, expected) => {
    expect(defaultAgentUrl(base)).toBe(expected);
  });
});

describe('redact', () => {
  it.each([
    ['Invalid URL: ws://h.test/agent?p=%7Btoken%7D&e=x', 'Invalid URL: <address>'],
    ['connect ECONNREFUSED 127.0.0.1:8080', 'connect ECONNREFUSED <host>'],
    ['getaddrinfo ENOTFOUND api.game.test', 'getaddrinfo ENOTFOUND <host>'],
    ['at /agent?p=abc def', 'at /agent?p=<redacted> def'],
    ['Unexpected server response: 403', 'Unexpected server response: 403'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('removes given texts verbatim', () => {
    // The address here has no scheme and contains a space, so it is passed in and replaced as a
    // whole.
    expect(redact('failed on bad host/agent?x', 'bad host/agent?x')).toBe('failed on <address>');
  });
});
