// The service operations against stand-in logic and agent endpoints on a loopback port,
// through the real socket and HTTP delegates.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  QorvBinary,
  QorvDocument,
  decode,
  encode,
  getTypeInfo,
  jsonEncode,
  nullValue,
} from '@vantu/qorv';
import {
  Encoding,
  HttpDelegate,
  WebSocketDelegate,
  clientResult,
  setLogSink,
  startup,
  xorDecode,
  xorEncode,
  type Event,
} from '@vantu/drovik';
import { installNodeTransports } from '@vantu/drovik/node';
import * as gen from '../src';
import {
  FeedsService,
  Feeds_RetsR,
  GameService,
  Game_ReportWifi,
  HttpService,
  Http_UploadAndCheckImg,
  LoginService,
  Login_AuthUser,
  ReceiveMsgWrap,
  RespAuthUser,
  RespNone,
  ServerData,
  register,
  wrapReceiveMsg,
} from '../src';
import { doc, schema, tree, type Tree } from './helpers';

// ---- stand-in endpoints -------------------------------------------------------------------

interface Arrival {
  transport: 'socket' | 'http';
  /** The frame's command (socket) or the request path (HTTP). */
  route: string;
  /**
   * Set for HTTP arrivals only; socket frames leave it undefined, and the operation test uses that
   * to decide whether to check headers.
   */
  headers?: IncomingHttpHeaders;
  body: QorvDocument;
}

/** What the endpoint answers for a route; `body: undefined` sends an envelope without body. */
interface Answer {
  code?: number;
  error?: string;
  body?: Tree;
  /**
   * When set, HTTP replies with this status and no content at all, and the other members are
   * ignored. Socket replies do not look at it.
   */
  status?: number;
}

/**
 * One HTTP server on one port serves both transports: plain requests go to the request handler,
 * and upgrades on /agent go to the WebSocket server. Both paths record the decoded request in
 * arrivals first and then look up the reply in answers by route, so a test sets its answer before
 * calling and inspects arrivals afterwards.
 */
class Endpoints {
  readonly arrivals: Arrival[] = [];
  readonly answers = new Map<string, Answer>();
  /** The next socket request is answered by ending the session for good. */
  fatalNext = false;
  private readonly server: Server;
  private readonly wss: WebSocketServer;
  /**
   * Kept so that close() can terminate connections that are still open; each socket removes itself
   * when it closes.
   */
  private readonly sockets = new Set<WebSocket>();

  constructor() {
    this.server = createServer((req, res) => {
      // A request body may come in several chunks, and decode needs all its bytes at once, so
      // decoding waits for the end event.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const route = req.url ?? '';
        const body = decode(new Uint8Array(Buffer.concat(chunks))) as QorvDocument;
        this.arrivals.push({ transport: 'http', route, headers: req.headers, body });
        // A route without a prepared answer still succeeds: the empty object becomes code 0 with
        // an empty document as body.
        const answer = this.answers.get(route) ?? {};
        res.statusCode = answer.status ?? 200;
        res.end(answer.status === undefined ? Buffer.from(encode(envelope(answer))) : undefined);
      });
    });
    this.wss = new WebSocketServer({ server: this.server, path: '/agent' });
    this.wss.on('connection', (ws) => {
      this.sockets.add(ws);
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('message', (data: Buffer) => this.onFrame(ws, new Uint8Array(data)));
    });
  }

  /**
   * Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen number is
   * known only once listening has started.
   */
  listen(): Promise<number> {
    return new Promise((done) => {
      this.server.listen(0, '127.0.0.1', () => done((this.server.address() as AddressInfo).port));
    });
  }

  socketArrivals(): Arrival[] {
    return this.arrivals.filter((a) => a.transport === 'socket');
  }

  private onFrame(ws: WebSocket, frame: Uint8Array): void {
    if (frame.length <= 1) return; // heartbeat
    const env = decode(xorDecode(frame)) as QorvDocument;
    const cmd = env.get('cmd')!.asString();
    // Acknowledgements return before anything is recorded. If they were kept, the checks for
    // exactly one arrival per operation would fail.
    if (cmd === '_sys/ack') return;
    const seq = env.get('seq')!.asInt();
    // The body is a binary value inside the envelope and was encoded separately, so it needs a
    // second decode. The XOR step covers only the outer frame.
    const body = decode(env.get('body')!.asBinary()!) as QorvDocument;
    this.arrivals.push({ transport: 'socket', route: cmd, body });
    let reply: QorvDocument;
    // The flag works for one request and resets itself. It is tested after the heartbeat and
    // acknowledgement exits, so neither of those can use it up, and after the recording, so the
    // cut request still shows in arrivals.
    if (this.fatalNext) {
      this.fatalNext = false;
      reply = doc({ cmd: '_sys/fatal', ack: seq, error: 'session over' });
    } else {
      // Unnumbered replies (seq 0) need no receive-order bookkeeping here.
      reply = envelope(this.answers.get(cmd) ?? {});
      // envelope() builds only code, error and body, the part shared with HTTP. The socket routing
      // is added here: a request with seq 7 gets its own command back with resp 7 and ack 7.
      reply.set('cmd', tree(cmd));
      reply.set('resp', tree(seq));
      reply.set('ack', tree(seq));
    }
    // The reverse of the decoding above, in the form the client chose with Encoding.X. The HTTP
    // path sends plain encoded bytes to match Encoding.NULL.
    ws.send(xorEncode(encode(reply)));
  }

  /**
   * Closes from the inside out: client connections, then the WebSocket server, then the HTTP
   * server it is attached to, which does not close along with it.
   */
  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    await new Promise<void>((done) => this.wss.close(() => done()));
    await new Promise<void>((done) => {
      this.server.close(() => done());
      // The close callback waits for open connections to end, so kept-alive HTTP connections are
      // cut right after the server stops accepting new ones.
      this.server.closeAllConnections();
    });
  }
}

/**
 * Distinguishes three cases for the body. With no body key the reply carries an empty document,
 * with body: undefined it carries none, and any other value is encoded into a binary field.
 */
function envelope(answer: Answer): QorvDocument {
  const env = doc({ code: answer.code ?? 0 });
  if (answer.error !== undefined) env.set('error', tree(answer.error));
  // Tests for the key, not the value, because a lookup would give undefined both for a missing key
  // and for an explicit undefined.
  if ('body' in answer) {
    if (answer.body !== undefined) env.set('body', new QorvBinary(encode(tree(answer.body))));
  } else {
    env.set('body', new QorvBinary(encode(new QorvDocument())));
  }
  return env;
}

// ---- set-up -------------------------------------------------------------------------------

const endpoints = new Endpoints();
let agentUrl = '';
let socket: WebSocketDelegate;
let http: HttpDelegate;
const mirror = new ServerData();
const closes: unknown[] = [];
const printed: string[] = [];
let restoreSink: ((line: string) => void) | undefined;

/**
 * Used by the set-up and again by the last test to bring the same delegate back after its session
 * was ended. The expectation makes a failed connection show up here and not in a later call.
 */
async function connectSocket(): Promise<void> {
  expect(await socket.connect({ url: agentUrl, roleToken: 't0', encoding: Encoding.X })).toBe(true);
}

// The order matters: the port exists only after listen(), both URLs are built from it, and the
// mirror and the close listener are attached before the socket connects so that no merge or close
// event is missed.
beforeAll(async () => {
  restoreSink = setLogSink((line) => printed.push(line));
  register();
  installNodeTransports();
  const port = await endpoints.listen();
  await startup({ url: `http://127.0.0.1:${port}` });
  agentUrl = `ws://127.0.0.1:${port}/agent`;
  mirror.init();
  socket = new WebSocketDelegate();
  socket.serverData = mirror;
  socket.emitter.on('e_closed', (e: Event) => closes.push(e.data));
  http = new HttpDelegate(Encoding.NULL, { 'x-client': 'services-test' });
  HttpDelegate.current = http;
  await connectSocket();
});

// The log sink is put back last, so lines printed while the connections shut down still go to the
// printed array.
afterAll(async () => {
  socket.close();
  await endpoints.close();
  if (restoreSink !== undefined) setLogSink(restoreSink);
});

// Puts both delegates back because the missing-delegate tests clear one of them. The arrivals
// array is emptied in place, as its reference is readonly. Neither closes nor printed is cleared
// here.
beforeEach(() => {
  endpoints.arrivals.length = 0;
  endpoints.answers.clear();
  WebSocketDelegate.current = socket;
  HttpDelegate.current = http;
});

// ---- the twenty operations ----------------------------------------------------------------

type Holder = Record<string, (request: object) => Promise<ReceiveMsgWrap<object>>>;

interface Row {
  service: string;
  operation: string;
  request: string;
  fields: Record<string, unknown>;
  reply: string;
  /** The socket command or the HTTP path the request must travel under. */
  route: string;
  answer: Tree;
  probe: (data: any) => unknown;
  expected: unknown;
}

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

type RowTuple = [
  service: string,
  operation: string,
  request: string,
  fields: Record<string, unknown>,
  reply: string,
  route: string,
  answer: Tree,
  probe: (data: any) => unknown,
  expected: unknown,
];

// prettier-ignore
const table: RowTuple[] = [
  ['FeedsService', 'like', 'Feeds_Like', { topicId: 7, iLike: true }, 'Feeds_LikeR', 'feeds_like',
    { iLike: true, likeNum: 3 }, (d) => [d.iLike, d.likeNum], [true, 3]],
  ['FeedsService', 'refresh', 'Feeds_Refresh', { endId: 0 }, 'Feeds_RetsR', 'feeds_refresh',
    { delIds: [4, 5] }, (d) => d.delIds, [4, 5]],
  ['FeedsService', 'getNext', 'Feeds_GetNext', { beginId: 12 }, 'Feeds_RetsR', 'feeds_getnext',
    { delIds: [6] }, (d) => d.delIds, [6]],
  ['FeedsService', 'getTopic', 'Feeds_GetTopic', { topicId: 12 }, 'Feeds_RetsR',
    'feeds_gettopic', { data: { datas: [{ likeNum: 2 }] } }, (d) => d.data.datas[0].likeNum, 2],
  ['FeedsService', 'getRoleTopics', 'Feeds_GetRoleTopics', { roleId: 3, beginId: 0 },
    'Feeds_RetsR', 'feeds_getroletopics', { delIds: [] }, (d) => d.delIds, []],
  ['FeedsService', 'getHistory', 'Feeds_GetHistory', { beginId: 0 }, 'Feeds_GetHistoryR',
    'feeds_gethistory', { data: { datas: [{ id: 8 }] } }, (d) => d.data.datas[0].id, 8],
  ['FeedsService', 'addTopic', 'Feeds_AddTopic', { content: 'hi', maxNum: 0 }, 'Feeds_AddTopicR',
    'feeds_addtopic', { data: { id: 21, content: 'hi' } }, (d) => d.data.id, 21],
  ['FeedsService', 'delTopic', 'Feeds_DelTopic', { topicId: 21 }, 'Feeds_DelTopicR',
    'feeds_deltopic', {}, (d) => Object.keys(d), []],
  ['FeedsService', 'addComment', 'Feeds_AddComment', { topicId: 21, content: 'c' },
    'Feeds_AddCommentR', 'feeds_addcomment', { data: { id: 31 } }, (d) => d.data.id, 31],
  ['FeedsService', 'delComment', 'Feeds_DelComment', { commentId: 31 }, 'Feeds_DelCommentR',
    'feeds_delcomment', {}, (d) => Object.keys(d), []],
  ['FeedsService', 'inform', 'Feeds_Inform', { topicId: 21 }, 'Feeds_InformR', 'feeds_inform',
    {}, (d) => Object.keys(d), []],
  ['FeedsService', 'playReport', 'Feeds_PlayReport', { topicId: 21 }, 'Feeds_PlayReportR',
    'feeds_playreport', { watchNum1: 6 }, (d) => d.watchNum1, 6],
  ['GameService', 'setMotto', 'Game_SetMotto', { motto: 'm' }, 'RespNone', 'game_setmotto', {},
    (d) => Object.keys(d), []],
  ['GameService', 'setImg', 'Game_SetImg', { path: 'img/a.jpg' }, 'RespNone', 'game_setimg', {},
    (d) => Object.keys(d), []],
  ['GameService', 'setCover', 'Game_SetCover', { path: 'img/c.jpg' }, 'RespNone',
    'game_setcover', {}, (d) => Object.keys(d), []],
  ['GameService', 'getRoleInfo1', 'Game_GetRoleInfo1', { roleId: 3 }, 'RespGetRoleInfo1',
    'game_getroleinfo1', { info: { roleId: 3, motto: 'x' } }, (d) => d.info.motto, 'x'],
  ['GameService', 'roleLogin', 'Game_RoleLogin', { loginType: 0, version: '0.1.272',
    isAuditor: false }, 'RespSync', 'game_rolelogin', { role: { id: 5 } }, (d) => d.role.id, 5],
  ['GameService', 'reportWifi', 'Game_ReportWifi', { sSID: 's', bSSID: 'b' }, 'Game_ReportWifiR',
    'game_reportwifi', {}, (d) => Object.keys(d), []],
  ['HttpService', 'uploadAndCheckImg', 'Http_UploadAndCheckImg', { roleId: 5, imgBytes: photo,
    suffix: 'jpg', blur: false }, 'RespUploadAndCheckImg', '/http/uploadandcheckimg',
    { imgPath: 'img/1.jpg', height: 4, width: 6 }, (d) => [d.imgPath, d.height, d.width],
    ['img/1.jpg', 4, 6]],
  ['LoginService', 'authUser', 'Login_AuthUser', { platform: 'quillet-native',
    info: '{"uniqueId":"u"}' }, 'RespAuthUser', '/login/authuser',
    { userToken: 'tok', uId: 1, roleId: 9 }, (d) => [d.userToken, d.uId, d.roleId],
    ['tok', 1, 9]],
];

/**
 * Gives names to the positional tuples. The destructuring order must match RowTuple; several
 * neighbouring members are plain strings, so the type checker would not notice two of them being
 * swapped.
 */
const rows: Row[] = table.map(
  ([service, operation, request, fields, reply, route, answer, probe, expected]) => ({
    service,
    operation,
    request,
    fields,
    reply,
    route,
    answer,
    probe,
    expected,
  }),
);

function classOf(name: string): new () => object {
  return (gen as unknown as Record<string, new () => object>)[name];
}

/**
 * Assigns just the listed fields to a new request, so whatever else turns up in the arrived body
 * must have been added on the way.
 */
function requestOf(row: Row): object {
  return Object.assign(new (classOf(row.request))(), row.fields);
}

function call(row: Row): Promise<ReceiveMsgWrap<object>> {
  const holder = (gen as unknown as Record<string, Holder>)[row.service];
  return holder[row.operation](requestOf(row));
}

describe('service operations', () => {
  it('cover exactly the operations of the service schema', () => {
    const asListed = rows.map((r) => ({
      service: r.service,
      operation: r.operation,
      request: r.request,
      reply: r.reply,
      transport: r.route.startsWith('/') ? 'http' : 'socket',
    }));
    // The comparison depends on order, so the table rows have to follow the order of the service
    // schema as well as its contents.
    expect(asListed).toEqual(schema.services);
    const counts = { FeedsService: 12, GameService: 6, HttpService: 1, LoginService: 1 };
    for (const [service, n] of Object.entries(counts)) {
      // A class owns length, name and prototype besides its static methods. With those filtered
      // out, an operation that is missing from the table fails the comparison below.
      const statics = Object.getOwnPropertyNames(classOf(service)).filter(
        (k) => !['length', 'name', 'prototype'].includes(k),
      );
      expect(statics.sort(), service).toEqual(
        rows
          .filter((r) => r.service === service)
          .map((r) => r.operation)
          .sort(),
      );
      expect(statics.length).toBe(n);
    }
  });

  it.each(rows.map((r) => [`${r.service}.${r.operation}`, r] as const))(
    '%s sends its request under its route and wraps its reply type',
    async (_name, row) => {
      // The answer is filed under the expected route only. A request sent elsewhere would get the
      // empty default reply, and the probe or the route check would fail.
      endpoints.answers.set(row.route, { body: row.answer });
      const wrap = await call(row);
      expect(wrap).toBeInstanceOf(ReceiveMsgWrap);
      expect(wrap.raw.code).toBe(0);
      expect(wrap.replyType).toBe(classOf(row.reply));
      expect(wrap.data).toBeInstanceOf(classOf(row.reply));
      expect(row.probe(wrap.data)).toEqual(row.expected);
      expect(jsonEncode(wrap.qorvData!)).toBe(jsonEncode(tree(row.answer)));

      expect(endpoints.arrivals).toHaveLength(1);
      const arrival = endpoints.arrivals[0];
      expect(arrival.transport).toBe(row.route.startsWith('/') ? 'http' : 'socket');
      expect(arrival.route).toBe(row.route);
      // Exactly the fields the caller set, in schema order; nothing added by the service.
      const schemaOrder = getTypeInfo(row.request)!.fields.map((f) => f.name);
      // What counts is that a field was set, not that it is non-zero: Feeds_Refresh with endId 0
      // must still arrive with the key endId. The keys follow the schema order, whatever order the
      // row lists them in.
      expect(arrival.body.keys()).toEqual(schemaOrder.filter((n) => n in row.fields));
      // The encoding and x-client values come from the arguments given to the HttpDelegate
      // constructor in the set-up.
      if (arrival.headers !== undefined) {
        expect(arrival.headers['content-type']).toBe('application/octet-stream');
        expect(arrival.headers['encoding']).toBe('null');
        expect(arrival.headers['x-client']).toBe('services-test');
      }
    },
  );

  it('decode Feeds_RetsR the same way whichever feed query produced it', async () => {
    const answer: Tree = { data: { datas: [{ topic: { id: 40, content: 't' } }] }, delIds: [2] };
    const feedRows = rows.filter((r) => r.reply === 'Feeds_RetsR');
    expect(feedRows.map((r) => r.operation)).toEqual([
      'refresh',
      'getNext',
      'getTopic',
      'getRoleTopics',
    ]);
    const decoded: Feeds_RetsR[] = [];
    for (const row of feedRows) {
      endpoints.answers.set(row.route, { body: answer });
      const wrap = await call(row);
      decoded.push(wrap.data as Feeds_RetsR);
    }
    for (const d of decoded) {
      expect(d).toBeInstanceOf(Feeds_RetsR);
      expect(d).toEqual(decoded[0]);
      expect(d.data!.datas![0].topic!.id).toBe(40);
    }
    // The four results are equal in content but must be four separate objects, so no reply is
    // shared between calls.
    expect(new Set(decoded).size).toBe(4);
  });

  it('leave failure codes to the caller and send the text along', async () => {
    // The explicit undefined makes the endpoint leave the body out, which is why data is
    // undefined. The call still resolves, so callers have to look at raw.code themselves.
    endpoints.answers.set('feeds_like', { code: 10004, error: 'refused', body: undefined });
    // rows[0] has to remain the like operation, since both the cast and the answer's route rely on
    // it.
    const wrap = await FeedsService.like(requestOf(rows[0]) as gen.Feeds_Like);
    expect([wrap.raw.code, wrap.raw.error, wrap.data]).toEqual([10004, 'refused', undefined]);
  });

  it('answer code -1 for a broken HTTP exchange without raising', async () => {
    endpoints.answers.set('/login/authuser', { status: 500 });
    // Emptied first so that the log line found below can only come from this call.
    printed.length = 0;
    const wrap = await LoginService.authUser(new Login_AuthUser());
    expect(wrap.raw.code).toBe(-1);
    expect(wrap.raw.error).toBeTruthy();
    expect(wrap.data).toBeUndefined();
    expect(printed.some((l) => l.startsWith('http request failed'))).toBe(true);
  });
});

describe('missing delegates', () => {
  // The operations are wrapped in functions so that they run after the delegate has been cleared
  // in the test body, not while the table is being built.
  it.each([
    ['socket', () => GameService.setMotto(new gen.Game_SetMotto()), /no socket delegate/],
    ['HTTP', () => HttpService.uploadAndCheckImg(new Http_UploadAndCheckImg()), /no HTTP/],
  ] as const)('an operation without the %s delegate fails and sends nothing', async (w, op, m) => {
    // Only the one it needs is missing; the other stays in place.
    if (w === 'socket') WebSocketDelegate.current = undefined;
    else HttpDelegate.current = undefined;
    await expect(op()).rejects.toThrow(m);
    // Gives a request sent by mistake time to reach the endpoint. Without the pause, the empty
    // check could pass before it arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(endpoints.arrivals).toEqual([]);
  });
});

// ---- the wrapper --------------------------------------------------------------------------

describe('ReceiveMsgWrap', () => {
  // Makes an envelope with code 0 without using the network. An undefined argument leaves the body
  // unset, while nullValue is encoded and so gives a body that is present but null.
  function rawWith(body: Tree | undefined) {
    const raw = clientResult(0);
    if (body !== undefined) raw.body = encode(tree(body));
    return raw;
  }

  it('decodes on the first read of data only, and keeps the object', () => {
    const info = getTypeInfo('Feeds_RetsR')!;
    // Decoding creates its object through the descriptor's construct, and the registry hands out
    // the same descriptor each time, so counting these calls counts the decodes.
    const construct = vi.spyOn(info as unknown as { construct: () => unknown }, 'construct');
    try {
      const wrap = wrapReceiveMsg(rawWith({ delIds: [1, 2] }), Feeds_RetsR);
      expect(construct).not.toHaveBeenCalled();
      const first = wrap.data;
      expect(construct).toHaveBeenCalledTimes(1);
      expect(wrap.data).toBe(first);
      expect(construct).toHaveBeenCalledTimes(1);
      expect(first!.delIds).toEqual([1, 2]);
      // The cache belongs to the wrapper: another wrapper of the same envelope decodes anew.
      const other = wrapReceiveMsg(wrap.raw, Feeds_RetsR).data;
      expect(other).not.toBe(first);
      expect(other).toEqual(first);
      expect(construct).toHaveBeenCalledTimes(2);
    } finally {
      // The descriptor is shared through the registry, so a spy left in place would carry over
      // into later tests.
      construct.mockRestore();
    }
  });

  // A name carries no static type, so the type argument is given by hand there; with a class it is
  // inferred. The uId of 0 is the class default, because the document has no such key.
  it('takes the reply type as a class or by its registry name', () => {
    const raw = rawWith({ userToken: 'x', roleId: 4 });
    const byName = wrapReceiveMsg<RespAuthUser>(raw, 'RespAuthUser').data;
    const byClass = wrapReceiveMsg(raw, RespAuthUser).data;
    expect(byName).toBeInstanceOf(RespAuthUser);
    expect(byName).toEqual(byClass);
    expect([byName!.userToken, byName!.uId, byName!.roleId]).toEqual(['x', 0, 4]);
  });

  it.each([
    ['no body', undefined],
    ['a null body', nullValue],
  ] as const)('gives no data for a reply with %s, on every read', (_what, body) => {
    const info = getTypeInfo('RespNone')!;
    const construct = vi.spyOn(info as unknown as { construct: () => unknown }, 'construct');
    try {
      const wrap = wrapReceiveMsg(rawWith(body), RespNone);
      expect(wrap.data).toBeUndefined();
      // The second read covers the case where nothing was cached: it must give undefined again and
      // still not construct an object.
      expect(wrap.data).toBeUndefined();
      expect(construct).not.toHaveBeenCalled();
      expect(wrap.qorvData).toBe(wrap.raw.qorvData);
      if (body === undefined) expect(wrap.qorvData).toBeUndefined();
    } finally {
      construct.mockRestore();
    }
  });

  it('gives the same value tree as its envelope', () => {
    const wrap = wrapReceiveMsg(rawWith({ imgPath: 'p' }), gen.RespUploadAndCheckImg);
    expect(wrap.qorvData).toBe(wrap.raw.qorvData);
    expect(jsonEncode(wrap.qorvData!)).toBe('{"imgPath":"p"}');
  });

  it.each([
    ['an unregistered name', 'NoSuchReply', /no type descriptor for NoSuchReply/],
    ['a class without a registry name', class Loose {}, /reports no registry name/],
  ] as const)('refuses to decode into %s', (_what, type, message) => {
    // Wrapping accepts the bad type without complaint. The error appears only when data is read,
    // which is why just that read sits inside the expectation.
    const wrap = wrapReceiveMsg(rawWith({}), type as string);
    expect(() => wrap.data).toThrow(message);
  });
});

// ---- the socket going down ----------------------------------------------------------------

describe('with the socket down', () => {
  it('answers code -5 without raising, while the HTTP operations still work unmerged', async () => {
    // A socket reply merges into the mirror; the HTTP replies below must not.
    endpoints.answers.set('game_rolelogin', { body: { role: { id: 5 } } });
    await GameService.roleLogin(new gen.Game_RoleLogin());
    expect(mirror.role!.id).toBe(5);

    // The endpoint answers the next request with a fatal frame, so the pending reportWifi call
    // resolves with -5 and the close event carries the endpoint's text.
    endpoints.fatalNext = true;
    const cut = await GameService.reportWifi(new Game_ReportWifi());
    expect(cut.raw.code).toBe(-5);
    expect(closes.at(-1)).toMatchObject({ reason: 'session over' });

    // This call is answered on the client side: its command does not appear in the list of socket
    // arrivals checked further down.
    const offline = await FeedsService.refresh(new gen.Feeds_Refresh());
    expect([offline.raw.code, offline.raw.error, offline.data]).toEqual([-5, 'offline', undefined]);

    const sendAsync = vi.spyOn(socket, 'sendAsync');
    try {
      // The role id of 77 is bait. If HTTP replies were merged like socket replies, the mirror
      // would change from 5 to 77 and the check at the end of this block would fail.
      endpoints.answers.set('/login/authuser', {
        body: { userToken: 'tok', roleId: 9, role: { id: 77 } },
      });
      const auth = await LoginService.authUser(new Login_AuthUser());
      expect([auth.raw.code, auth.data!.userToken]).toEqual([0, 'tok']);
      endpoints.answers.set('/http/uploadandcheckimg', { body: { imgPath: 'img/2.jpg' } });
      const up = await HttpService.uploadAndCheckImg(new Http_UploadAndCheckImg());
      expect([up.raw.code, up.data!.imgPath]).toEqual([0, 'img/2.jpg']);
      expect(sendAsync).not.toHaveBeenCalled();
      expect(mirror.role!.id).toBe(5);
    } finally {
      sendAsync.mockRestore();
    }
    // The cut request is listed because it reached the endpoint before the session ended;
    // feeds_refresh is absent because it was never sent.
    expect(endpoints.socketArrivals().map((a) => a.route)).toEqual([
      'game_rolelogin',
      'game_reportwifi',
    ]);

    // Reconnecting shows that the delegate can be used again after a fatal end, and it leaves the
    // shared socket working.
    await connectSocket();
    const back = await GameService.setMotto(new gen.Game_SetMotto());
    expect(back.raw.code).toBe(0);
  });
});
