/*
 * Runs HttpDelegate against a real local HTTP server and checks both what is posted and what comes
 * back. Tests start the server through serve and then call startup with its address, because the
 * port is known only once the server listens. A decoded reply resolves with its own code,
 * transport and decoding failures resolve to code -1 with a log line, and an unregistered payload
 * rejects. The server variable is shared by the tests and cleared after each one.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  decode,
  encode,
  FieldInfo,
  getTypeInfo,
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvLong,
  QorvString,
  qorvTypeName,
  registerTypeInfoFactory,
  TypeCode,
  TypeInfo,
} from '@vantu/qorv';
import { Encoding } from '../src/rpc/encoding';
import { HttpDelegate } from '../src/rpc/http/http_delegate';
import { SendMsg } from '../src/rpc/send_msg';
import { options, startup } from '../src/startup';
import { setLogSink } from '../src/utils/log';
import type { Clock } from '../src/utils/time';
import { xorEncode } from '../src/utils/xor';
import { refusedUnregistered, Test_Unregistered } from './unregistered';

class Http_UploadAndCheckImg {
  declare readonly [qorvTypeName]: string;
  info?: string;
}
// The type name also decides the path: Http_UploadAndCheckImg is posted to
// /http/uploadandcheckimg.
Object.defineProperty(Http_UploadAndCheckImg.prototype, qorvTypeName, {
  value: 'Http_UploadAndCheckImg',
});

beforeAll(async () => {
  await startup({});
  registerTypeInfoFactory(
    'Http_UploadAndCheckImg',
    () =>
      new TypeInfo('Http_UploadAndCheckImg', TypeCode.Object, {
        baseType: getTypeInfo('ReqBase'),
        construct: () => new Http_UploadAndCheckImg(),
        fields: [
          new FieldInfo(
            getTypeInfo('String')!,
            'info',
            (o: Http_UploadAndCheckImg) => o.info,
            (o, v) => (o.info = v),
          ),
        ],
      }),
  );
});

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server | undefined;

afterEach(async () => {
  // close waits for open connections, and the timeout test leaves a request unanswered, so they
  // are cut first. Without this the hook could hang.
  server?.closeAllConnections();
  if (server) await new Promise<void>((r) => server!.close(() => r()));
  server = undefined;
});

async function serve(
  answer: (seen: Seen, res: http.ServerResponse) => void,
): Promise<{ base: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the answer goes out, so seen is
    // filled by the time a reply reaches the client.
    req.on('end', () => {
      const s = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      answer(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only after listening has
  // begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * The default text is used twice: the first test finds it in the posted body, and the failure
 * tests make sure it stays out of the log.
 */
function request(info = 'secret-user-info'): SendMsg {
  const p = new Http_UploadAndCheckImg();
  p.info = info;
  return new SendMsg(p);
}

function captured(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  // setLogSink hands back the sink it replaces. Callers run stop in a finally block, otherwise log
  // lines of later tests would still end up here.
  const prev = setLogSink((l) => lines.push(l));
  return { lines, stop: () => setLogSink(prev) };
}

describe('HttpDelegate', () => {
  it('posts the bare payload to base + /http/uploadandcheckimg and decodes the reply', async () => {
    const reply = new QorvDocument()
      .set('code', new QorvLong(10004n))
      .set('error', new QorvString('refused'))
      .set('body', new QorvBinary(encode(new QorvDocument().set('ok', new QorvInt(1)))));
    const { base, seen } = await serve((_s, res) => res.end(Buffer.from(encode(reply))));
    await startup({ url: base });
    const d = new HttpDelegate(Encoding.NULL, {
      'X-Extra': 'yes',
      'content-type': 'application/x-qorv',
    });
    const r = await d.sendAsync(request());
    expect([r.code, r.error]).toEqual([10004, 'refused']);
    // The body is a document of its own, encoded to bytes inside the reply, so it takes a second
    // decode to reach ok.
    expect((r.qorvData as QorvDocument).get('ok')!.asInt()).toBe(1);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.url).toBe('/http/uploadandcheckimg');
    expect(seen[0]!.headers['content-type']).toBe('application/x-qorv');
    expect(seen[0]!.headers['encoding']).toBe('null');
    expect(seen[0]!.headers['x-extra']).toBe('yes');
    expect((decode(new Uint8Array(seen[0]!.body)) as QorvDocument).get('info')!.asString()).toBe(
      'secret-user-info',
    );
  });

  it('unscrambles a reply that carries the magic, whatever the status', async () => {
    const { base } = await serve((_s, res) => {
      // Status 500 does not fail the call; the code comes from the body. The delegate is set to
      // NULL, so it is the magic that gets the reply unscrambled.
      res.statusCode = 500;
      res.end(Buffer.from(xorEncode(encode(new QorvDocument().set('code', new QorvInt(7))))));
    });
    await startup({ url: base });
    expect((await new HttpDelegate(Encoding.NULL).sendAsync(request())).code).toBe(7);
  });

  it.each([
    ['a 404 with an empty body', 'empty'],
    ['a body that is no document', 'array'],
    ['an unreachable server', 'unreachable'],
  ])(
    'answers -1 with the failure text for %s, printing neither address nor body',
    async (_name, kind) => {
      let base: string;
      if (kind === 'unreachable') {
        // Opening a server and closing it again yields a port where nothing listens, so the
        // connection is refused.
        const closed = http.createServer();
        await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
        base = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
        await new Promise<void>((r) => closed.close(() => r()));
      } else {
        base = (
          await serve((_s, res) => {
            if (kind === 'empty') res.statusCode = 404;
            res.end(kind === 'empty' ? undefined : Buffer.from([9, 0]));
          })
        ).base;
      }
      await startup({ url: base });
      const log = captured();
      try {
        const r = await new HttpDelegate(Encoding.NULL).sendAsync(request());
        // Failure is reported in the message, not by rejecting, so callers must look at code.
        expect(r.code).toBe(-1);
        expect(r.error).toMatch(
          kind === 'unreachable' ? /fetch failed \(connect ECONNREFUSED <host>\)/ : /\w/,
        );
        expect(log.lines.length).toBe(1);
        expect(log.lines[0]!.startsWith('http request failed: ')).toBe(true);
        expect(log.lines[0]).not.toContain('127.0.0.1');
        expect(log.lines[0]).not.toContain('uploadandcheckimg');
        expect(log.lines[0]).not.toContain('secret-user-info');
      } finally {
        log.stop();
      }
    },
  );

  it('refuses a payload whose type has no registry entry and posts nothing', async () => {
    const { base, seen } = await serve((_s, res) => res.end());
    await startup({ url: base });
    const d = new HttpDelegate(Encoding.NULL);
    // Unlike a transport failure this rejects, and the empty seen list shows that nothing was
    // sent.
    await expect(d.sendAsync(new SendMsg(new Test_Unregistered()))).rejects.toThrow(
      refusedUnregistered,
    );
    expect(seen).toEqual([]);
  });

  it('gives up after 15 s with -1', async () => {
    const { base, seen } = await serve(() => undefined);
    await startup({ url: base });
    const timers: { fn: () => void; ms: number }[] = [];
    const clock: Clock = {
      now: () => 0,
      // push returns the new array length, which serves as the timer handle. Nothing fires until
      // the test calls fn itself.
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    };
    const log = captured();
    try {
      const pending = new HttpDelegate(Encoding.NULL, {}, { clock }).sendAsync(request());
      await new Promise<void>((r) => {
        // The timeout is fired only after the server has the request, so it hits a call in flight.
        // This wait uses the real setTimeout, not the fake clock.
        const check = () => (seen.length === 1 ? r() : setTimeout(check, 2));
        check();
      });
      expect(timers.map((t) => t.ms)).toEqual([15000]);
      timers[0]!.fn();
      const r = await pending;
      expect([r.code, r.error]).toEqual([-1, 'RpcError error: timeout after 15000 ms']);
    } finally {
      log.stop();
    }
    expect(options.url).toBe(base);
  });
});
