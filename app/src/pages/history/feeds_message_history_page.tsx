// The message history: likes, comments, replies and unlocks that others left on the user's
// topics, newest first, paged by the last entry's id. It only reads; the unread count is the
// server's.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ThemeOne } from '../../constants/app_theme';
import { useNavigator } from '../../navigator/navigator_context';
import { RefreshContainer } from '../../widgets/refresh';
import { AniLoadingFooter } from '../messages/widgets/ani_loading_footer';
import { BottomEnder } from '../messages/widgets/bottom_ender';
import { FeedsMessageCard } from '../messages/widgets/feeds_message_card';
import { ToolbarBackButton, ToolbarHeader, ToolbarTitleRow } from '../widgets/toolbar_header';
import { FeedsHistoryState } from './feeds_history_state';

export const HISTORY_TITLE = '消息';
export const HISTORY_EMPTY_TEXT = '没有新消息';
export const HISTORY_END_TEXT = '没有更多了';
export const HISTORY_MORE_TEXT = '查看更早消息...';
/**
 * Shared by the entries and the row that ends the list, so both take the same height.
 */
const ROW_HEIGHT = 80;

function HistoryAppBar() {
  const navigator = useNavigator();
  return (
    <ToolbarHeader>
      <ToolbarTitleRow
        leading={<ToolbarBackButton onPressed={() => navigator.pop()} />}
        title={HISTORY_TITLE}
      />
    </ToolbarHeader>
  );
}

/**
 * The tap goes through the pull controller that HistoryList also hands to RefreshContainer,
 * instead of calling state.onLoading here. LastRow is drawn only under a list with entries; an
 * empty list shows its own text.
 */
const LastRow = observer(function LastRow({ state }: { state: FeedsHistoryState }) {
  if (state.noMore.value) return <BottomEnder text={HISTORY_END_TEXT} />;
  return (
    <div
      role="button"
      onClick={() => state.pullController.requestLoading()}
      style={{
        ...ThemeOne.textStyleLine,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {HISTORY_MORE_TEXT}
    </div>
  );
});

const HistoryList = observer(function HistoryList({ state }: { state: FeedsHistoryState }) {
  // New entries are pushed into the same array, so the array's identity never tells that it
  // changed. watch() ties this observer to the flush() that requestHistory calls after the push;
  // without it the added rows could stay undrawn.
  state.histories.watch();
  const entries = state.histories.list;
  // Turns off pull-up once a load-more page is short: 7 entries are under HISTORY_PAGE_SIZE (10)
  // and end paging, a full 10 keep it on.
  const noMore = state.noMore.value;
  return (
    <RefreshContainer
      controller={state.pullController}
      enablePullDown={false}
      enablePullUp={!noMore}
      footer={AniLoadingFooter}
      onLoading={() => state.onLoading()}
    >
      {entries.map((h) => (
        <div key={h.id} style={{ height: ROW_HEIGHT }}>
          <FeedsMessageCard history={h} />
        </div>
      ))}
      {entries.length === 0 ? (
        <BottomEnder text={HISTORY_EMPTY_TEXT} />
      ) : (
        <div style={{ height: ROW_HEIGHT, boxSizing: 'border-box', paddingBottom: 40 }}>
          <LastRow state={state} />
        </div>
      )}
    </RefreshContainer>
  );
});

export function FeedsMessageHistoryPage() {
  // The initializer function runs once per mount, so each visit starts with an empty list and its
  // own pull controller.
  const [state] = useState(() => new FeedsHistoryState());
  useEffect(() => {
    console.log('_register his');
    // The list is still empty here, so lastId is 0 and the request starts from the beginning.
    // Passing false keeps a short first page from ending paging: with 3 entries noMore stays false
    // and the row for older messages is still offered.
    const frame = requestAnimationFrame(() => void state.requestHistory(state.lastId, false));
    // Cancels only a frame that hasn't run yet; a request already sent carries on after the page
    // is gone.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div
      data-testid="feeds-message-history-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <HistoryAppBar />
      <div style={{ flex: 1, minHeight: 0 }}>
        <HistoryList state={state} />
      </div>
    </div>
  );
}
