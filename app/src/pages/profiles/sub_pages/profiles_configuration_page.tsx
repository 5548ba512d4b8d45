// The configuration page, the route "/profiles/configuration": music and sound switches, clear
// cache and sign out, each only writing its console line. Nothing is stored or sent, and no
// screen opens it by name.
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../constants/app_theme';
import { BackAppBar } from '../../widgets/back_app_bar';
import { PlatformSwitch } from '../../widgets/platform_switch';

/**
 * Pixel height shared by the music, sound and cache rows.
 */
const ROW_HEIGHT = 50;

/**
 * Lays out one line with the label at the left edge and whatever control is passed as children at
 * the right. It holds no state, so the switch rows and the cache button row share it.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      data-testid="config-row"
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        fontSize: 16,
        color: '#000000',
        borderBottom: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
      }}
    >
      <span>{label}</span>
      {children}
    </div>
  );
}

/**
 * Both switch values live in this component only, so they return to on each time the page is
 * mounted again. The flexible spacer between the rows and the sign-out button takes up the free
 * height and keeps that button at the bottom.
 */
export function ProfilesConfigurationPage() {
  // On is the starting value, not one read from anywhere.
  const [music, setMusic] = useState(true);
  const [sound, setSound] = useState(true);
  return (
    <div
      data-testid="configuration-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <BackAppBar title="设置" />
      <div>
        <Row label="音乐">
          <PlatformSwitch
            label="音乐"
            value={music}
            onChanged={(v) => {
              // The switch shows the `value` it is given, so the new value has to be put into
              // state here for the change to be drawn.
              setMusic(v);
              console.log('开关音乐');
            }}
          />
        </Row>
        <Row label="音效">
          <PlatformSwitch
            label="音效"
            value={sound}
            onChanged={(v) => {
              // Kept apart from the music value: turning one switch leaves the other as it was.
              setSound(v);
              console.log('开关音效');
            }}
          />
        </Row>
        <Row label="缓存">
          <button
            type="button"
            onClick={() => console.log('清除缓存')}
            style={{ border: 0, background: 'transparent', fontSize: 14, color: '#5500ff' }}
          >
            清除缓存
          </button>
        </Row>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 40 }}>
        <button
          type="button"
          onClick={() => console.log('退出登录')}
          style={{
            border: '0.5px solid #999999',
            borderRadius: 4,
            background: 'transparent',
            padding: '10px 48px',
            fontSize: 16,
            color: '#000000',
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
