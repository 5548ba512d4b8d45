// The feed: pull-to-refresh and load-more around a virtualised list whose rows are the head tip,
// one card per topic id and, once paging has ended, the end marker. Only the rows near the
// viewport are mounted, so a feed of thousands of topics keeps a few cards in the page.
import { observer } from 'mobx-react-lite';
import { computed } from 'mobx';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { OneFeedStore } from '@vantu/gen';
import { AppEvents } from '../../constants/app_events';
import { MirelGlobal } from '../../mirel_global';
import {
  BouncingScrollPhysics1,
  AlwaysScrollableScrollPhysics,
  RefreshContainer,
  RefreshController,
  useRefreshScrollElement,
  type RefreshScheduler,
} from '../../widgets/refresh';
import { AniLoadingFooter } from '../messages/widgets/ani_loading_footer';
import { AniLoadingHeader } from '../messages/widgets/ani_loading_header';
import { BottomEnder } from '../messages/widgets/bottom_ender';
import { FeedHeadTip } from './feed_head_tip';
import { FeedsController } from './feeds_controller';
import { FeedsListState } from './feeds_list_state';
import { useFeedVirtualizer } from './use_feed_virtualizer';
import { FeedsCard } from './widgets/feeds_card';

export const FEED_END_TEXT = '未完待续';
/** Rows drawn beyond the viewport on each side. */
const OVERSCAN = 2;
/** A first guess of a card's height before it is measured: header, square photo, bar, time. */
const CARD_ESTIMATE = 560;

type Row =
  | { kind: 'tip'; key: string }
  | { kind: 'card'; key: string; store: OneFeedStore }
  | { kind: 'end'; key: string };

const physics = new BouncingScrollPhysics1(new AlwaysScrollableScrollPhysics());

/** One controller per store for as long as the list lives, so a card keeps its anchor. */
class ControllerCache {
  private readonly map = new WeakMap<OneFeedStore, FeedsController>();
  get(store: OneFeedStore): FeedsController {
    let c = this.map.get(store);
    if (c === undefined) {
      c = new FeedsController(store);
      this.map.set(store, c);
    }
    return c;
  }
}

function listRows(state: FeedsListState): Row[] {
  state.topicIds.watch();
  const pool = MirelGlobal.global.dataPool;
  const rows: Row[] = [{ kind: 'tip', key: 'tip' }];
  for (const id of state.topicIds.list) {
    // A listed id whose store another screen dropped shows nothing until the next page.
    const store = pool.getFeedStore(id);
    if (store !== undefined) rows.push({ kind: 'card', key: 'topic-' + id, store });
  }
  if (state.noMore.value) rows.push({ kind: 'end', key: 'end' });
  return rows;
}

const VirtualRows = observer(function VirtualRows({
  state,
  controllers,
}: {
  state: FeedsListState;
  controllers: ControllerCache;
}) {
  const scroller = useRefreshScrollElement();
  // Built again only when the list changes: a scroll re-renders these rows without walking the
  // ids, and the stable key and size callbacks keep the virtualizer's measurements.
  const rowsOf = useMemo(() => computed(() => listRows(state)), [state]);
  const rows = rowsOf.get();
  const estimateSize = useCallback(
    (i: number) => (rows[i]?.kind === 'card' ? CARD_ESTIMATE : 40),
    [rows],
  );
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);

  const virtualizer = useFeedVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();

  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {row.kind === 'tip' && <FeedHeadTip />}
            {row.kind === 'card' && (
              <FeedsCard store={row.store} controller={controllers.get(row.store)} />
            )}
            {row.kind === 'end' && <BottomEnder text={FEED_END_TEXT} />}
          </div>
        );
      })}
    </div>
  );
});

const ListBody = observer(function ListBody({
  state,
  pull,
  scheduler,
}: {
  state: FeedsListState;
  pull: RefreshController;
  scheduler: RefreshScheduler | undefined;
}) {
  const controllers = useMemo(() => new ControllerCache(), []);
  const noMore = state.noMore.value;
  return (
    <RefreshContainer
      controller={pull}
      enablePullDown
      enablePullUp={!noMore}
      header={AniLoadingHeader}
      footer={AniLoadingFooter}
      physics={physics}
      {...(scheduler === undefined ? {} : { scheduler })}
      onRefresh={async () => {
        await state.refresh();
        pull.refreshCompleted();
      }}
      onLoading={async () => {
        await state.loadMore();
        pull.loadComplete();
      }}
    >
      <VirtualRows state={state} controllers={controllers} />
    </RefreshContainer>
  );
});

/** Frames asked for by the list, all cancelled when it goes away. */
class Frames {
  private readonly ids = new Set<number>();
  after(run: () => void): void {
    const id = requestAnimationFrame(() => {
      this.ids.delete(id);
      run();
    });
    this.ids.add(id);
  }
  cancelAll(): void {
    for (const id of this.ids) cancelAnimationFrame(id);
    this.ids.clear();
  }
}

/**
 * The feed list; it renders once per mount, its rows follow the state on their own. Tests may
 * hand the refresh container their own clock.
 */
export const FeedsRefreshList = memo(function FeedsRefreshList({
  scheduler,
}: {
  scheduler?: RefreshScheduler;
}) {
  const [state] = useState(() => new FeedsListState());
  const [pull] = useState(() => new RefreshController());

  useEffect(() => {
    console.log('_register');
    const events = MirelGlobal.global.events;
    const frames = new Frames();
    // A request while a refresh runs is dropped by the container.
    const refreshToTop = () => frames.after(() => pull.requestRefresh({ moveToTop: true }));
    const onTopicRemoved = (e: { data?: unknown }) => {
      if (typeof e.data === 'number') state.onTopicRemoved(e.data);
    };
    events.on(AppEvents.dataTopicRemove, onTopicRemoved);
    events.on(AppEvents.dataTopicAdded, refreshToTop);
    events.on(AppEvents.refreshFeeds, refreshToTop);
    // The first load: in place, with the header showing, once the list has been drawn.
    frames.after(() => pull.requestRefresh({ moveToTop: false }));
    return () => {
      console.log('_unregister');
      events.off(AppEvents.dataTopicRemove, onTopicRemoved);
      events.off(AppEvents.dataTopicAdded, refreshToTop);
      events.off(AppEvents.refreshFeeds, refreshToTop);
      frames.cancelAll();
    };
  }, [state, pull]);

  return <ListBody state={state} pull={pull} scheduler={scheduler} />;
});
