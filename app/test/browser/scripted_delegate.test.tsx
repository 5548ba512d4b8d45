// The test stand-in for the socket: the generated services reach it and decode its replies.
import { describe, expect, it } from 'vitest';
import { WebSocketDelegate, type Event, type ReceiveMsg } from '@vantu/drovik';
import { FeedsService, Feeds_Like, Feeds_LikeR, Feeds_NotifyLike, Feeds_Refresh } from '@vantu/gen';
import { feedPage } from '../support/feed_data';
import { ReplyGate, ScriptedDelegate } from '../support/scripted_delegate';

describe('ScriptedDelegate', () => {
  it('answers a service call through the codec and records the request', async () => {
    // Installing makes this delegate the current one, which is how the generated services come to
    // use it without being handed it.
    const socket = await ScriptedDelegate.install();
    expect(WebSocketDelegate.current).toBe(socket);
    const page = feedPage([{ id: 7, roleId: 3 }], { delIds: [4] });
    socket.answer(Feeds_Refresh, { body: page });

    const request = Object.assign(new Feeds_Refresh(), { endId: 0 });
    const reply = await FeedsService.refresh(request);

    expect(reply.raw.code).toBe(0);
    // A different object with equal content shows that the body was encoded and decoded on the
    // way, not passed through by reference.
    expect(reply.data).not.toBe(page);
    expect(reply.data?.delIds).toEqual([4]);
    expect(reply.data?.data?.datas?.[0]?.topic?.id).toBe(7);
    expect(socket.commands).toEqual(['feeds_refresh']);
    expect(socket.requests(Feeds_Refresh)).toEqual([request]);
  });

  it('answers unscripted requests as offline and holds gated ones until released', async () => {
    const socket = await ScriptedDelegate.install();
    // No answer has been set for this command yet, so the call resolves with code -5 instead of
    // hanging or throwing.
    const offline = await FeedsService.like(new Feeds_Like());
    expect(offline.raw.code).toBe(-5);

    const gate = new ReplyGate();
    // An answer can be set by command name as well as by message class, as the first test does.
    socket.answer('feeds_like', gate.answer);
    const held = FeedsService.like(Object.assign(new Feeds_Like(), { topicId: 1, iLike: true }));
    // The request has to arrive at the gate before held is counted. Awaiting the call itself here
    // would never end, because its reply comes with release.
    await socket.settled();
    expect(gate.held).toBe(1);
    gate.release({ body: Object.assign(new Feeds_LikeR(), { iLike: true, likeNum: 9 }) });
    expect((await held).data?.likeNum).toBe(9);
  });

  it('emits a push under its command with the body decodable', async () => {
    const socket = await ScriptedDelegate.install();
    const seen: number[] = [];
    // The listener is added before the push and the result is read right after it without
    // awaiting, so delivery has to be synchronous.
    socket.emitter.on('Feeds_NotifyLike', (e: Event<ReceiveMsg>) => {
      seen.push(e.data!.getData<Feeds_NotifyLike>(Feeds_NotifyLike).likeNum!);
    });
    socket.push('Feeds_NotifyLike', Object.assign(new Feeds_NotifyLike(), { likeNum: 3 }));
    expect(seen).toEqual([3]);
  });
});
