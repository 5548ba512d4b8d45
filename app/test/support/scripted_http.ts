// An HTTP delegate that answers from a script instead of the logic server; it installs itself as
// `HttpDelegate.current`, so `HttpService` (the image upload) sends through it unchanged. Reply
// bodies go through the real codec, as in the scripted socket delegate.
//
//   const http = ScriptedHttpDelegate.install();
//   http.answer(Http_UploadAndCheckImg, { body: Object.assign(new RespUploadAndCheckImg(), {...}) });
import { encode, objToQorv } from '@vantu/qorv';
import {
  ClientCode,
  Encoding,
  HttpDelegate,
  ReceiveMsg,
  SendMsg,
  clientResult,
  objToQorvOptions,
} from '@vantu/drovik';
import {
  commandOf,
  type RequestKey,
  type ScriptedAnswer,
  type ScriptedReply,
} from './scripted_delegate';

export class ScriptedHttpDelegate extends HttpDelegate {
  readonly sent: SendMsg[] = [];
  private readonly script = new Map<string, ScriptedAnswer>();

  /** Makes a new delegate of this class the current one (register the message types first). */
  static install<T extends ScriptedHttpDelegate>(this: new () => T): T {
    const delegate = new this();
    HttpDelegate.current = delegate;
    return delegate;
  }

  constructor() {
    super(Encoding.NULL);
  }

  answer<R extends object>(key: RequestKey | (abstract new () => R), answer: ScriptedAnswer<R>) {
    this.script.set(commandOf(key), answer);
    return this;
  }

  requests<R extends object>(key: (abstract new () => R) | string): R[] {
    const cmd = commandOf(key);
    return this.sent.filter((m) => m.cmd === cmd).map((m) => m.data as R);
  }

  override async sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    msg.autoSetCmd();
    encode(objToQorv(msg.data, objToQorvOptions), false);
    this.sent.push(msg);
    const answer = this.script.get(msg.cmd!);
    // An exchange that reaches no server answers -1 with its failure text.
    if (answer === undefined) return clientResult(ClientCode.HttpFailure, 'no server');
    const scripted: ScriptedReply =
      typeof answer === 'function' ? await answer(msg.data, msg) : answer;
    const reply = new ReceiveMsg();
    reply.cmd = msg.cmd!;
    reply.code = scripted.code ?? 0;
    if (scripted.error !== undefined) reply.error = scripted.error;
    if (scripted.body !== undefined) {
      reply.body = encode(objToQorv(scripted.body, objToQorvOptions));
    }
    return reply;
  }
}
