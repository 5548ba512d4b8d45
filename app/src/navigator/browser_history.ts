// Keeps the browser's session history in step with a navigator: one history entry per route
// above the first, so the browser's back button pops the top route. Pops and replacements made
// by the app move the history back too, so no back entry is left that would open a removed page.
import { reaction } from 'mobx';
import type { AppNavigator } from './app_navigator';

interface EntryState {
  /** Which run of the page wrote the entry; entries of an earlier load are not ours. */
  vantuNav: string;
  depth: number;
}

function isEntryState(v: unknown): v is EntryState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as EntryState).vantuNav === 'string' &&
    typeof (v as EntryState).depth === 'number'
  );
}

export class BrowserHistory {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the history entry we are on, as far as we know. */
  private depth = 0;
  /** A history.go of ours is under way; its popstate is not the user's. */
  private moving = false;
  /** Routes are being popped for a back press; sync once at the end. */
  private popping = false;
  private readonly stopReaction: () => void;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly win: Window = window,
  ) {
    // Keep what the entry holds already (other code's state), add our depth.
    const state = this.entryState(0);
    win.history.replaceState(state, '');
    win.addEventListener('popstate', this.onPopState);
    this.stopReaction = reaction(
      () => navigator.routes.length,
      () => this.sync(),
    );
    this.sync();
  }

  dispose(): void {
    this.stopReaction();
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private get stackDepth(): number {
    return Math.max(0, this.navigator.routes.length - 1);
  }

  private entryState(depth: number): EntryState {
    const current: unknown = this.win.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    return { ...base, vantuNav: this.session, depth };
  }

  /** Moves the history to the stack's depth: pushes entries, or goes back over extra ones. */
  private sync(): void {
    if (this.moving || this.popping) return;
    const want = this.stackDepth;
    while (this.depth < want) {
      this.depth++;
      this.win.history.pushState({ vantuNav: this.session, depth: this.depth }, '');
    }
    if (this.depth > want) {
      this.moving = true;
      this.win.history.go(want - this.depth);
    }
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const state: unknown = e.state;
    const depth = isEntryState(state) && state.vantuNav === this.session ? state.depth : 0;
    if (this.moving) {
      this.moving = false;
      this.depth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    // Back: pop as many routes as entries were left. A route that the user may not close
    // stays, and sync() puts its entry back.
    this.popping = true;
    try {
      let toPop = this.stackDepth - depth;
      while (toPop-- > 0 && this.navigator.maybePop()) {
        // one route per entry
      }
    } finally {
      this.popping = false;
    }
    this.sync();
  };
}
