/*
 * Checks which record fields MobX tracks and how many reaction runs a write or a document merge
 * causes. The counts come from observe, whose runs is still 0 after the first evaluation and grows
 * by one for each rerun. The tests pin the tracked fields and their atoms against the schema, then
 * write fields directly, then merge documents into an account mirror or a single record with
 * qorvToObj. A merge writes a nested field and also writes its containing field back, so a reader
 * of both sees two writes unless runInAction batches them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _getGlobalState, autorun, getDependencyTree, runInAction } from 'mobx';
import { getTypeInfo, qorvToObj } from '@vantu/qorv';
import {
  GDFriendInfo,
  GDFriendPending,
  GDRole,
  GDRoleMsg,
  GDRoleState,
  GDTask,
  GDUserInfo,
  ServerData,
  register,
} from '../src';
import { disposeObservers, doc, observe, registerBases, schema } from './helpers';

beforeAll(async () => {
  register();
  await registerBases();
});

afterEach(disposeObservers);

function mirror(): ServerData {
  const sd = new ServerData();
  sd.init();
  return sd;
}

describe('observable fields', () => {
  it('are the ones of the ten role and friend records', () => {
    const observed = Object.fromEntries(
      schema.records
        .filter((r) => r.fields.some((f) => f.observable))
        .map((r) => [r.name, r.fields.filter((f) => f.observable).map((f) => f.name)]),
    );
    expect(observed).toEqual({
      GDRole: [
        'motto',
        'cover',
        'coin',
        'diamond',
        'tasks',
        'friends',
        'friendPendings',
        'msgs',
        'feedsInfo',
      ],
      GDUserInfo: ['name', 'img', 'sex', 'birthday'],
      GDRoleFeedsInfo: ['unReadNum', 'lastRoleId', 'lastRoleImg', 'refreshLastTime'],
      GDRoleMsg: ['roleId', 'unReadNum'],
      GDRoleState: ['online'],
      GDTask: ['groupId', 'num', 'configId', 'state'],
      GDFriend: ['roleId'],
      GDFriendIMInfo: ['lastMsg', 'lastTime'],
      GDFriendInfo: [
        'roleId',
        'name',
        'img',
        'sex',
        'province',
        'city',
        'avatarInfo',
        'motto',
        'state',
      ],
      GDFriendPending: ['inviterId', 'msg', 'time'],
    });
    // Every field of the eight records other than GDRole and GDUserInfo.
    for (const [name, fields] of Object.entries(observed)) {
      // These two records mix tracked and plain fields, 9 of 36 for GDRole and 4 of 14 for
      // GDUserInfo, so a comparison with their full field lists would fail.
      if (name === 'GDRole' || name === 'GDUserInfo') continue;
      const all = schema.records.find((r) => r.name === name)!.fields.map((f) => f.name);
      expect(fields, name).toEqual(all);
    }
    expect(schema.records.find((r) => r.name === 'GDRole')!.fields).toHaveLength(36);
    expect(schema.records.find((r) => r.name === 'GDUserInfo')!.fields).toHaveLength(14);
  });

  it('have one atom per field named after the base layer', () => {
    const observable = schema.records.filter((r) => r.fields.some((f) => f.observable));
    expect(observable.map((r) => r.name).sort()).toEqual(
      [
        'GDFriend',
        'GDFriendIMInfo',
        'GDFriendInfo',
        'GDFriendPending',
        'GDRole',
        'GDRoleFeedsInfo',
        'GDRoleMsg',
        'GDRoleState',
        'GDTask',
        'GDUserInfo',
      ].sort(),
    );
    for (const r of observable) {
      const obj = getTypeInfo(r.name)!.construct!() as Record<string, unknown>;
      for (const f of r.fields) {
        // An autorun that reads a single field can only pick up what that getter reports.
        // GDRole.coin must give ['_GDRole.coin'], while the plain GDRole.id must give an empty
        // list.
        const dispose = autorun(() => void obj[f.name]);
        const names = (getDependencyTree(dispose).dependencies ?? []).map((d) => d.name);
        // Disposal has to follow the copying of the names, because a disposed reaction has no
        // dependencies left to list.
        dispose();
        expect(names, `${r.name}.${f.name}`).toEqual(f.observable ? [`_${r.name}.${f.name}`] : []);
      }
    }
  });

  // The setters do not compare old and new values. Coin starts at 0, so writing it back gives run
  // 1, the tasks write adds nothing because this reaction never read tasks, and writing 0 again
  // gives run 2.
  it('notify on every write, also of the value already held', () => {
    const role = new GDRole();
    const coin = observe(() => role.coin);
    const current = role.coin;
    role.coin = current;
    expect(coin.runs).toBe(1);
    const tasks = role.tasks;
    role.tasks = tasks;
    role.coin = 0;
    expect(coin.runs).toBe(2);
  });

  // Two separate writes rerun the reaction twice. The two inside runInAction are held until it
  // ends and add one run, which makes 3. The batch depth must then be back at 0, or later
  // reactions would stay pending.
  it('form one action per write outside an action, and batch writes inside one', () => {
    const role = new GDRole();
    const both = observe(() => [role.coin, role.diamond]);
    role.coin = 1;
    role.diamond = 2;
    expect(both.runs).toBe(2);
    runInAction(() => {
      role.coin = 3;
      role.diamond = 4;
    });
    expect(both.runs).toBe(3);
    expect(_getGlobalState().inBatch).toBe(0);
  });

  it('report nothing on a read outside a reaction and nothing for plain fields', () => {
    const role = new GDRole();
    const id = observe(() => role.id);
    expect(role.coin).toBe(0);
    role.id = 9;
    role.lv = 3;
    expect(id.runs).toBe(0);
  });

  // The type check has to come before both the assignment and the report: '5' raises a TypeError,
  // coin keeps its 0 and the reader does not rerun.
  it('refuse a value of the wrong type through the registry without reporting a write', () => {
    const role = new GDRole();
    const coin = observe(() => role.coin);
    expect(() => getTypeInfo('GDRole')!.getFieldInfo('coin')!.setValue(role, '5')).toThrow(
      TypeError,
    );
    expect(role.coin).toBe(0);
    expect(coin.runs).toBe(0);
  });
});

describe('merges into the account state', () => {
  // The merge writes feeds.unReadNum and writes role.feedsInfo back with the same object, so
  // readers of either one rerun. The badge reaction reads both but runs once, because the action
  // batches the two writes.
  it('notify only the readers of the written field and of the record that holds it', () => {
    const sd = mirror();
    const role = sd.role!;
    const feeds = role.feedsInfo!;
    const unRead = observe(() => feeds.unReadNum);
    const feedsInfo = observe(() => role.feedsInfo);
    const badge = observe(() => sd.role!.feedsInfo!.unReadNum);
    const lastRoleId = observe(() => feeds.lastRoleId);
    const others = observe(() => [role.motto, role.coin, role.tasks, role.userInfo!.name]);
    runInAction(() => {
      qorvToObj(doc({ role: { feedsInfo: { unReadNum: 3 } }, unrelated: 1 }), sd);
    });
    expect([unRead.runs, feedsInfo.runs, badge.runs]).toEqual([1, 1, 1]);
    expect([lastRoleId.runs, others.runs]).toEqual([0, 0]);
    expect(sd.role).toBe(role);
    expect(role.feedsInfo).toBe(feeds);
    expect(feeds.unReadNum).toBe(3);
  });

  // With no batch around the merge, badge runs once for unReadNum and once more for the write-back
  // of feedsInfo, so one changed number costs two runs.
  it('notify once per written field outside an action', () => {
    const sd = mirror();
    const badge = observe(() => sd.role!.feedsInfo!.unReadNum);
    qorvToObj(doc({ role: { feedsInfo: { unReadNum: 3 } } }), sd);
    expect(badge.runs).toBe(2);
  });

  // Each merge that names tasks assigns the field again, even for an empty map, so its reader
  // counts 1, 2 and 3 over the three merges while the Map object stays the same.
  it('write back a map merged in place, also when the document holds no entry', () => {
    const sd = mirror();
    const role = sd.role!;
    const tasks = role.tasks!;
    const readers = observe(() => role.tasks);
    runInAction(() => qorvToObj(doc({ role: { tasks: {} } }), sd));
    expect(readers.runs).toBe(1);
    expect(role.tasks).toBe(tasks);
    expect(tasks.size).toBe(0);

    runInAction(() => qorvToObj(doc({ role: { tasks: { '3': { num: 2 } } } }), sd));
    // The document key '3' is looked up as the number 3. The new task takes num from the document
    // and keeps the state it was constructed with, whose value is 1.
    const task = tasks.get(3)!;
    expect(task).toBeInstanceOf(GDTask);
    expect([task.num, task.state?.value]).toEqual([2, 1]);
    const num = observe(() => task.num);
    const state = observe(() => task.state);
    runInAction(() => qorvToObj(doc({ role: { tasks: { '3': { num: 4 } } } }), sd));
    expect(tasks.get(3)).toBe(task);
    expect([num.runs, state.runs, readers.runs]).toEqual([1, 0, 3]);
  });

  it('notify twice for the same document merged twice', () => {
    const sd = mirror();
    const motto = observe(() => sd.role!.motto);
    const body = doc({ role: { motto: 'hi' } });
    runInAction(() => qorvToObj(body, sd));
    runInAction(() => qorvToObj(body, sd));
    expect(motto.runs).toBe(2);
    expect(sd.role!.motto).toBe('hi');
  });

  it.each([
    ['a plain field of the role', { role: { id: 77 } }],
    [
      'elements that the mirror does not hold',
      { allGroups: { groupMap: { '1': { id: 1 } } }, rewards: [] },
    ],
  ])('notify nobody for %s', (_what, body) => {
    const sd = mirror();
    const role = sd.role!;
    // Reading both text forms subscribes one reaction to the observable fields of the role and of
    // its user info, so a stray report from any of them would raise the count.
    const everything = observe(() => [role.toString(), role.userInfo!.toString()]);
    runInAction(() => qorvToObj(doc(body), sd));
    expect(everything.runs).toBe(0);
    expect(sd.syncGroups.groupMap!.size).toBe(0);
  });

  it('take the role of a reward push into the own role', () => {
    const sd = mirror();
    runInAction(() => qorvToObj(doc({ role: { coin: 40 }, rewards: [], title: 'x' }), sd));
    expect(sd.role!.coin).toBe(40);
  });

  // The nickname is stored without a report, and toString does not read it. Name then receives the
  // empty string it already held, and both reactions still run once, since a direct merge into the
  // record has no containing field to write back.
  it('notify for observable profile fields only', () => {
    const info = new GDUserInfo();
    const name = observe(() => info.name);
    const all = observe(() => info.toString());
    qorvToObj(doc({ nickname: 'n' }), info);
    expect([name.runs, all.runs, info.nickname]).toEqual([0, 0, 'n']);
    qorvToObj(doc({ name: '' }), info);
    expect([name.runs, all.runs]).toEqual([1, 1]);
  });

  it('write back a nested observable record of a friend profile', () => {
    const friend = new GDFriendInfo();
    const state = friend.state!;
    const holder = observe(() => friend.state);
    const online = observe(() => state.online);
    const name = observe(() => friend.name);
    runInAction(() => qorvToObj(doc({ state: { online: true } }), friend));
    expect([holder.runs, online.runs, name.runs]).toEqual([1, 1, 0]);
    expect(friend.state).toBe(state);
    expect(state.online).toBe(true);
  });
});

describe('ServerData', () => {
  // The three registered fields come through baseType, so they appear in allFields while fields
  // stays empty.
  it('registers its own entry on the GDServerData descriptor, with no own fields', () => {
    const sd = new ServerData();
    const info = getTypeInfo('ServerData')!;
    expect(info.fields).toEqual([]);
    expect(info.baseType).toBe(getTypeInfo('GDServerData'));
    expect(info.construct!()).toBeInstanceOf(ServerData);
    expect(info.allFields.map((f) => f.name)).toEqual(['role', 'debugSyncInfo', 'serverParams']);
    const role = sd.role;
    sd.init();
    expect(sd.role).toBeInstanceOf(GDRole);
    expect(sd.role).not.toBe(role);
    expect(sd.debugSyncInfo!.debugInfoMap!.size).toBe(0);
    expect(sd.serverParams!.qqMp2AppClose).toBe(false);
  });

  // A null in the document clears the role instead of merging into it. The first 0 is the id of
  // the fresh role, the last one is the fallback for a missing role.
  it('answers the own role id, 0 while it holds no role, as the merged role has it', () => {
    const sd = mirror();
    expect(sd.ownRoleId).toBe(0);
    runInAction(() => qorvToObj(doc({ role: { id: 42 } }), sd));
    expect(sd.ownRoleId).toBe(42);
    runInAction(() => qorvToObj(doc({ role: null }), sd));
    expect(sd.role).toBeUndefined();
    expect(sd.ownRoleId).toBe(0);
  });
});

describe('text forms', () => {
  // Only observable fields are printed, separated by a comma and a newline and closed by a newline
  // and four spaces. A nested record brings its own closing, which is why the GDRole text ends
  // with that tail twice.
  it.each([
    [new GDRoleState(), 'online: false\n    '],
    [new GDRoleMsg(), 'roleId: 0,\nunReadNum: 0\n    '],
    [new GDFriendPending(), 'inviterId: 0,\nmsg: ,\ntime: 0\n    '],
    [new GDTask(), 'groupId: 0,\nnum: 0,\nconfigId: 0,\nstate: EMTaskState.none\n    '],
    [new GDUserInfo(), 'name: ,\nimg: ,\nsex: 0,\nbirthday: 0\n    '],
    [
      new GDRole(),
      'motto: ,\ncover: ,\ncoin: 0,\ndiamond: 0,\ntasks: {},\nfriends: {},\nfriendPendings: {},\n' +
        'msgs: {},\nfeedsInfo: unReadNum: 0,\nlastRoleId: 0,\nlastRoleImg: ,\nrefreshLastTime: 0\n    \n    ',
    ],
  ])('of %o', (obj, text) => {
    expect(obj.toString()).toBe(text);
  });

  it('print map entries, nested records and absent values', () => {
    const role = new GDRole();
    const msg = new GDRoleMsg();
    msg.roleId = 5;
    role.msgs!.set(5, msg);
    role.motto = undefined;
    expect(role.toString()).toContain('motto: null,\n');
    expect(role.toString()).toContain('msgs: {5: roleId: 5,\nunReadNum: 0\n    },\n');
    const friend = new GDFriendInfo();
    expect(friend.toString()).toContain(
      "avatarInfo: Instance of 'GDAvatar',\nmotto: ,\nstate: online: false\n    \n    ",
    );
  });

  it('report a read of every observable field', () => {
    const role = new GDRole();
    const text = observe(() => role.toString());
    // Printing the role also prints feedsInfo, so the reaction depends on the nested record's
    // fields too. This write gives the single run; the plain lv gives none.
    role.feedsInfo!.lastRoleImg = 'x';
    role.lv = 9;
    expect(text.runs).toBe(1);
  });
});
