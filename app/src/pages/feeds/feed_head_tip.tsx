// The head of the feed: how many new messages wait in the history, with the last actor's face.
import { observer } from 'mobx-react-lite';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import { RouteName } from '../../routes';
import { LoaderAvatar } from '../widgets/loader_avatar';

export const FeedHeadTip = observer(function FeedHeadTip() {
  const navigator = useNavigator();
  // Only server data write these; the tip never lowers the count itself.
  const info = MirelGlobal.global.network.serverData.role?.feedsInfo;
  const unread = info?.unReadNum ?? 0;
  if (unread <= 0) return <div data-head-tip="" style={{ height: 0 }} />;
  return (
    <div data-head-tip="" style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
      <button
        type="button"
        onClick={() => void navigator.pushNamed(RouteName.msgHistory)}
        style={{
          width: 168,
          height: 40,
          borderRadius: 8,
          border: 'none',
          background: '#333333',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <LoaderAvatar uri={info?.lastRoleImg ?? ''} size={28} />
        <span style={{ color: '#ffffff', fontSize: 14, letterSpacing: 0.18 }}>
          {unread + '条新消息'}
        </span>
      </button>
    </div>
  );
});
