// A signed-in client for the feed screens' component tests: the application object with an empty
// data pool and event bus, the own role, the scripted socket as the session's delegate, builders
// of feed pages, and a navigator to draw a screen in. `feedWorldPerTest` sets it all up for each
// test of a file.
import { afterEach, beforeEach, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import type { GDRoleInfo2, OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../src/mirel_global';
import { DialogUtils } from '../../src/utils/dialog_utils';
import type { RouteTable } from '../../src/navigator/app_navigator';
import { ScriptedDelegate } from './scripted_delegate';
import { feedPage, type TopicSpec } from './feed_data';
import { mountNavigator, unmountAll, type MountedNavigator } from './mount_navigator';
// The app's global rules (box sizing, fonts), so screens are laid out as in the app.
import '../../src/styles.css';

export { comment, feedPage, roleInfo, topic, type TopicSpec } from './feed_data';
export { click } from './mount_navigator';

export interface FeedWorld {
  app: MirelGlobal;
  socket: ScriptedDelegate;
  myRoleId: number;
}

let initialised = false;

/** A fresh signed-in state: own role `myRoleId` named `myName`, nothing cached, no listeners. */
export async function setUpFeedWorld(
  o: { myRoleId?: number; myName?: string } = {},
): Promise<FeedWorld> {
  const app = MirelGlobal.global;
  if (!initialised) {
    app.dataPool.init(app.events);
    app.network.init(app.platform, app.push, app.dataPool);
    initialised = true;
  }
  app.events.clear();
  app.dataPool.clearAccountData();
  const myRoleId = o.myRoleId ?? 1;
  const serverData = app.network.serverData;
  serverData.init();
  serverData.role!.id = myRoleId;
  serverData.role!.userInfo!.name = o.myName ?? '我';
  const socket = await ScriptedDelegate.install(serverData);
  app.network.ws = socket;
  return { app, socket, myRoleId };
}

export interface FeedTestWorld extends FeedWorld {
  /** The toasts of the running test, oldest first (nothing is drawn for them). */
  readonly toasts: string[];
  /** The analytics events of the running test as [event, params], oldest first. */
  readonly tracked: [string, Record<string, unknown>][];
  /** Caches one topic as a feed page with `roles` would, for the own role; gives its store. */
  cacheTopic(spec: TopicSpec, roles?: GDRoleInfo2[]): OneFeedStore;
}

/**
 * The set-up of every test of a file: before each, a fresh world (`setUpFeedWorld`) and the
 * toasts and analytics events collected; after each, the mocks restored and every screen drawn in it taken down.
 * Call it once at the top of the file; its fields are always the running test's.
 */
export function feedWorldPerTest(o: { myRoleId?: number; myName?: string } = {}): FeedTestWorld {
  let current: FeedWorld | undefined;
  const toasts: string[] = [];
  const tracked: [string, Record<string, unknown>][] = [];
  const now = (): FeedWorld => {
    if (current === undefined) throw new Error('the feed world is set up only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await setUpFeedWorld(o);
    toasts.length = 0;
    tracked.length = 0;
    vi.spyOn(DialogUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    vi.spyOn(current.app.platform, 'trackEvent').mockImplementation(
      (e, p) => void tracked.push([e, p]),
    );
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await unmountAll();
    current = undefined;
  });
  return {
    get app() {
      return now().app;
    },
    get socket() {
      return now().socket;
    },
    get myRoleId() {
      return now().myRoleId;
    },
    toasts,
    tracked,
    cacheTopic(spec, roles = []) {
      const pool = now().app.dataPool;
      pool.cacheFeedDatas(feedPage([spec], { roles }).data!, now().myRoleId);
      return pool.getFeedStore(spec.id)!;
    },
  };
}

// ---- drawing -------------------------------------------------------------------------------

export type Drawn = MountedNavigator;

/**
 * Draws `screen` as the first route of a new root navigator (no transitions) on the whole
 * screen. `routes` names the routes the screen may open; unnamed ones open an empty page that
 * shows its name.
 */
export async function drawInNavigator(
  screen: () => ReactNode,
  routes: RouteTable = {},
): Promise<Drawn> {
  const table: Record<string, (args: unknown) => ReactNode> = { ...STUB_ROUTES, ...routes };
  table['/test'] = () => screen();
  return mountNavigator({ routes: table, initialRoute: '/test', animate: false }, { screen: true });
}

function stub(name: string) {
  return (args: unknown) => (
    <div data-stub={name} data-args={JSON.stringify(args ?? null)}>
      {name}
    </div>
  );
}

const STUB_ROUTES: Record<string, (args: unknown) => ReactNode> = {
  '/feeds_detail': stub('/feeds_detail'),
  '/msg_istory': stub('/msg_istory'),
  '/profile_page': stub('/profile_page'),
  '/other_profile_page': stub('/other_profile_page'),
  '/feeds_inform': stub('/feeds_inform'),
};

/** Lets effects, frames and answered requests run. */
export async function flush(socket?: ScriptedDelegate, frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      await socket?.settled();
    });
  }
}
