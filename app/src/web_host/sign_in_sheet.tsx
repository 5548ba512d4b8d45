// The web host's own sign-in sheet, standing in for the QQ sign-in of a native host. It lives in
// its own React root above the page, outside the application's navigator.

import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../constants/app_config';
import { cleanNickname, MAX_NICKNAME_CHARS, type WebAccount } from './web_accounts';

/**
 * What the sheet answers: `existing` carries a complete account with its id, while `new` carries
 * just a cleaned, non-empty nickname, so the caller still has to create the account. Cancelling is
 * no kind of its own; it is answered as undefined.
 */
export type SignInChoice =
  { kind: 'existing'; account: WebAccount } | { kind: 'new'; name: string };

/**
 * Id of the element that openSignInSheet appends to the body; it is on the page only while that
 * sheet is open.
 */
export const SIGN_IN_SHEET_ID = 'vantu-web-sign-in';

/**
 * `satisfies` checks each entry as CSS properties yet keeps the exact keys, so a misspelt
 * `styles.x` fails to compile. The barrier covers the viewport with a z-index just under the
 * 32-bit maximum, which keeps it over the page's own layers.
 */
const styles = {
  barrier: {
    position: 'fixed',
    inset: 0,
    zIndex: 2147483000,
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.45)',
    fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
  },
  panel: {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: 430,
    maxHeight: '85vh',
    overflowY: 'auto',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    padding: '20px 20px calc(16px + env(safe-area-inset-bottom))',
    color: '#222',
  },
  title: { margin: '0 0 16px', fontSize: 17, fontWeight: 600, textAlign: 'center' },
  caption: { margin: '0 0 8px', fontSize: 13, color: '#888' },
  account: {
    display: 'block',
    width: '100%',
    height: 44,
    marginBottom: 8,
    border: '1px solid #e3e3e3',
    borderRadius: 22,
    background: '#f7f7f7',
    fontSize: 15,
    color: '#222',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  form: { marginTop: 16 },
  label: { display: 'block', marginBottom: 6, fontSize: 13, color: '#888' },
  input: {
    boxSizing: 'border-box',
    width: '100%',
    height: 44,
    padding: '0 14px',
    border: '1px solid #d8d8d8',
    borderRadius: 8,
    fontSize: 16,
    outline: 'none',
  },
  error: { margin: '6px 0 0', fontSize: 13, color: '#e5484d' },
  primary: {
    display: 'block',
    width: '100%',
    height: 44,
    marginTop: 12,
    border: 'none',
    borderRadius: 22,
    background: '#1f9cf0',
    color: '#fff',
    fontSize: 16,
    cursor: 'pointer',
  },
  cancel: {
    display: 'block',
    width: '100%',
    height: 44,
    marginTop: 8,
    border: 'none',
    background: 'transparent',
    color: '#888',
    fontSize: 15,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

export interface SignInSheetProps {
  /**
   * Shown in the order given. When empty, its section is left out and the nickname field takes the
   * focus instead, even if demo accounts are listed.
   */
  accounts: readonly WebAccount[];
  /** Ready-made accounts of the server this build talks to (the local server's demo players). */
  demoAccounts?: readonly WebAccount[];
  /** Called once: the choice, or nothing when cancelled. */
  onDone(choice: SignInChoice | undefined): void;
}

export function SignInSheet({ accounts, demoAccounts = [], onDone }: SignInSheetProps) {
  // A demo account that was already used appears only among the used ones: with used ids A and C
  // and demo ids A and B, the demo section lists B alone.
  const used = new Set(accounts.map((a) => a.uniqueId));
  const demos = demoAccounts.filter((a) => !used.has(a.uniqueId));
  const [nickname, setNickname] = useState('');
  const [error, setError] = useState('');
  const inputId = useId();
  // A ref rather than state, because it changes at once: a second click or key press arriving
  // before the next render already sees it set.
  const done = useRef(false);

  // Every way out of the sheet goes through here, and the first one wins; later calls are dropped,
  // which keeps the promise of `onDone` being called once.
  const finish = (choice: SignInChoice | undefined) => {
    if (done.current) return;
    done.current = true;
    onDone(choice);
  };

  // Without a dependency list the effect runs again after each render, so the listener is replaced
  // by one holding the current `finish` and `onDone`. Listening on the window makes Escape work
  // wherever the focus is.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const submit = () => {
    // The field's maxLength counts UTF-16 units (64), while cleanNickname cuts by code points
    // (32): 40 typed letters fit the field but leave here as 32. Blanks alone become "", which
    // shows the error and keeps the sheet open.
    const name = cleanNickname(nickname);
    if (name === '') {
      setError('请输入昵称');
      return;
    }
    finish({ kind: 'new', name });
  };

  return (
    <div
      style={styles.barrier}
      onClick={(e) => {
        // Clicks inside the panel bubble up to the barrier too; comparing the targets lets only a
        // click on the backdrop itself cancel.
        if (e.target === e.currentTarget) finish(undefined);
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${inputId}-title`}
        style={styles.panel}
      >
        <h2 id={`${inputId}-title`} style={styles.title}>
          登录 Vantu
        </h2>
        {accounts.length > 0 && (
          <>
            <p style={styles.caption}>用过的账号</p>
            {accounts.map((a) => (
              <button
                key={a.uniqueId}
                type="button"
                style={styles.account}
                onClick={() => finish({ kind: 'existing', account: a })}
              >
                {a.name === '' ? '（无昵称）' : a.name}
              </button>
            ))}
          </>
        )}
        {demos.length > 0 && (
          <>
            <p style={styles.caption}>演示账号</p>
            {demos.map((a) => (
              <button
                key={a.uniqueId}
                type="button"
                style={styles.account}
                onClick={() => finish({ kind: 'existing', account: a })}
              >
                {a.name}
              </button>
            ))}
          </>
        )}
        <form
          style={styles.form}
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself and load a new page. Pressing
            // Enter in the field arrives here as well.
            e.preventDefault();
            submit();
          }}
        >
          <label htmlFor={inputId} style={styles.label}>
            昵称
          </label>
          <input
            id={inputId}
            style={styles.input}
            value={nickname}
            maxLength={MAX_NICKNAME_CHARS * 2}
            autoComplete="nickname"
            autoFocus={accounts.length === 0}
            aria-invalid={error !== ''}
            onChange={(e) => {
              setNickname(e.target.value);
              // The message goes with the first edit after a failed submit; the name is not
              // checked again until the next submit.
              if (error !== '') setError('');
            }}
          />
          {error !== '' && (
            <p role="alert" style={styles.error}>
              {error}
            </p>
          )}
          <button type="submit" style={styles.primary}>
            登录
          </button>
        </form>
        <button type="button" style={styles.cancel} onClick={() => finish(undefined)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet above everything on the page and answers the user's choice. */
export function openSignInSheet(
  accounts: readonly WebAccount[],
  doc: Document = document,
  demoAccounts: readonly WebAccount[] = AppConfig.demoAccounts,
): Promise<SignInChoice | undefined> {
  // Resolves with undefined on cancel, so callers must handle that case as well as a choice.
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    host.id = SIGN_IN_SHEET_ID;
    doc.body.append(host);
    const root = createRoot(host);
    root.render(
      <SignInSheet
        accounts={accounts}
        demoAccounts={demoAccounts}
        onDone={(choice) => {
          // unmounting inside the click that chose would be a nested render
          queueMicrotask(() => {
            // Unmounting runs the effect's cleanup, which takes the key listener off the window;
            // removing the element alone would leave it there.
            root.unmount();
            host.remove();
          });
          // The cleanup was queued before this call, so the sheet's element is already off the
          // page when an awaiting caller continues.
          resolve(choice);
        }}
      />,
    );
  });
}
