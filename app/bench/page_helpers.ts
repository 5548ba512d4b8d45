// What the bench runs inside the page, installed before any of the page's own scripts. It only
// watches the page from outside (DOM, animation frames, the socket's incoming messages); the
// client carries no bench code. Plain JavaScript: it is handed to the browser as text.

export interface ScrollResult {
  /** Frame-to-frame times while the list was moving (ms). */
  intervals: number[];
  /**
   * Counted once per frame over the whole document, including frames spent waiting at the bottom
   * for a page.
   */
  maxCards: number;
  /** Frames in which part of the viewport that rows should fill showed none. */
  uncovered: number;
  /** Of the frames missed (over 1.5 periods), those within 3 frames of a page arriving. */
  missedAtPage: number;
  /** Of the frames missed, those that drew a new card. */
  missedAtCard: number;
  /** Frames that drew a new card. */
  cardFrames: number;
  /**
   * False when the end text had not appeared after ten minutes. That limit is checked only while
   * the list stands at its bottom, not while it is moving.
   */
  reachedEnd: boolean;
  /**
   * The whole scroll, with the waits for pages that `intervals` leaves out.
   */
  ms: number;
}

/**
 * The clock starts in the socket wrapper, ahead of the client's handler, and stops first thing in
 * a mutation callback. Decoding, store updates and DOM changes are therefore inside the figure,
 * while the paint that follows is not.
 */
export interface ApplyResult {
  /** From the reply's arrival at the socket to the commit of the list that shows it (ms). */
  ms: number;
}

/**
 * The contract between the bench and the script text in PAGE_HELPERS. The compiler cannot check
 * that text against it, so a changed signature has to be changed in both. Results cross from the
 * browser to Node and must be plain serialisable values.
 */
export interface BenchPage {
  /**
   * Watches the document until the first card's photo has `data-state="loaded"`, checking once at
   * the start in case it already has. Attributes are observed too, since the state can change
   * without a node being added. It then waits for a task queued from the next animation frame and
   * returns that time in ms since navigation start.
   */
  firstPhotoPainted(): Promise<number>;
  /**
   * Each frame is measured first and then scrolled by `step`. Height growth of over 2000 px marks
   * a page arrival: if 50 intervals are recorded by then, misses among numbers 51 to 53 are put
   * down to it. Frames standing still at the bottom are not recorded, apart from the one right
   * after a move, so waiting for the server does not distort the frame times. After three seconds
   * at the bottom a wheel event asks for the page again.
   */
  scrollToEnd(step: number, endText: string, missedMs: number): Promise<ScrollResult>;
  /**
   * Jumps to the bottom to trigger a load, then ignores mutations until a message of over 1000
   * bytes has come in since the call and the list is at least 1000 px taller. Small messages and
   * unrelated DOM changes thus do not end the timing. The feed should be at rest beforehand, as a
   * page already on its way would be taken for the reply. Rejects after 20 seconds with the
   * message sizes and heights seen.
   */
  applyNextPage(): Promise<ApplyResult>;
  /**
   * Sends six motion events in one task, peaking at 2 g, and then counts animation frames; 1 means
   * the photo was sharp at the first frame callback after the last event. Sharp requires the box's
   * view to be `normal`, the image loaded, and no filter or reduced opacity on any element from
   * the image up to the box, so a fade still running does not count. Gives Infinity after 120
   * frames.
   */
  unlockFrames(): Promise<number>;
  /** Resolves once the main thread has had three quiet idle periods in a row (5 s at most). */
  idle(): Promise<void>;
}

/**
 * `String.raw` passes backslashes through unchanged, but a backtick or a dollar sign with a brace
 * would still end or alter the text. The outer function keeps the helpers private, leaving just
 * `__bench` and the replaced `WebSocket` on the window. Messages are recorded only for handlers
 * assigned to `onmessage`; a listener added with `addEventListener` would not be timed. The getter
 * is needed because a setter alone would make reads give undefined.
 */
export const PAGE_HELPERS = String.raw`
(() => {
  const wsIn = [];
  const Native = window.WebSocket;
  // Timestamps each incoming message before the client's own handler sees it.
  class TimedSocket extends Native {
    set onmessage(handler) {
      super.onmessage = handler && ((ev) => {
        const n = ev.data && (ev.data.byteLength ?? ev.data.length ?? 0);
        wsIn.push({ t: performance.now(), n });
        return handler.call(this, ev);
      });
    }
    get onmessage() {
      return super.onmessage;
    }
  }
  window.WebSocket = TimedSocket;

  const frame = () => new Promise((r) => requestAnimationFrame(r));
  /** After the frame that shows the current DOM: a task queued from its animation frame. */
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const feedScroller = () => {
    const card = document.querySelector('[data-topic-id]');
    return card && card.closest('[data-refresh-scroll]');
  };
  const cards = () => document.querySelectorAll('[data-topic-id]').length;
  /** Whether the mounted rows leave a hole in the part of the viewport the list's rows span. */
  const uncovered = (scroller) => {
    const first = scroller.querySelector('[data-index]');
    if (!first) return false;
    const view = scroller.getBoundingClientRect();
    const span = first.parentElement.getBoundingClientRect();
    const top = Math.max(view.top, span.top);
    const bottom = Math.min(view.bottom, span.bottom);
    const rows = [...first.parentElement.children].map((r) => r.getBoundingClientRect());
    rows.sort((a, b) => a.top - b.top);
    let y = top;
    for (const r of rows) {
      if (r.bottom <= y) continue;
      if (r.top > y + 1) return true;
      y = r.bottom;
      if (y >= bottom - 1) return false;
    }
    return y < bottom - 1;
  };
  const photoLoaded = (box) => {
    const img = box && box.querySelector('[data-testid="loader-image"]');
    return !!img && img.dataset.state === 'loaded';
  };
  const waitFor = (test) =>
    new Promise((resolve) => {
      const check = () => {
        const v = test();
        if (v) {
          obs.disconnect();
          resolve(v);
        }
      };
      const obs = new MutationObserver(check);
      obs.observe(document, { subtree: true, childList: true, attributes: true });
      check();
    });

  window.__bench = {
    idle() {
      // Idle periods between frames of a looping animation are short; 10 ms free is quiet.
      const until = performance.now() + 5000;
      return new Promise((resolve) => {
        let quiet = 0;
        const step = () =>
          requestIdleCallback(
            (d) => {
              quiet = !d.didTimeout && d.timeRemaining() >= 10 ? quiet + 1 : 0;
              if (quiet >= 3 || performance.now() > until) resolve();
              else step();
            },
            { timeout: 500 },
          );
        step();
      });
    },

    async firstPhotoPainted() {
      await waitFor(() => {
        const card = document.querySelector('[data-topic-id]');
        return card && photoLoaded(card.querySelector('[data-topic-photo]'));
      });
      return afterNextPaint();
    },

    async scrollToEnd(step, endText, missedMs) {
      const scroller = feedScroller();
      const intervals = [];
      let maxCards = 0;
      let holes = 0;
      let missedAtPage = 0;
      let missedAtCard = 0;
      let cardsAdded = 0;
      let cardFrames = 0;
      const mounts = new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n.matches && (n.matches('[data-topic-id]') || n.querySelector('[data-topic-id]'))) cardsAdded++;
      });
      mounts.observe(scroller, { subtree: true, childList: true });
      const done = (reachedEnd) => {
        mounts.disconnect();
        return { intervals, maxCards, uncovered: holes, missedAtPage, missedAtCard, cardFrames, reachedEnd, ms: performance.now() - start };
      };
      let height = scroller.scrollHeight;
      let pageFrame = -100;
      let last = await frame();
      let movedBefore = true;
      let waitingSince = undefined;
      const start = performance.now();
      for (;;) {
        const ts = await frame();
        const max = scroller.scrollHeight - scroller.clientHeight;
        const moving = scroller.scrollTop < max - 1;
        if (scroller.scrollHeight - height > 2000) pageFrame = intervals.length;
        const drewCard = cardsAdded > 0;
        cardsAdded = 0;
        height = scroller.scrollHeight;
        if (moving || movedBefore) {
          intervals.push(ts - last);
          if (ts - last > missedMs && intervals.length - pageFrame <= 3) missedAtPage++;
          if (drewCard) cardFrames++;
          if (ts - last > missedMs && drewCard) missedAtCard++;
        }
        last = ts;
        maxCards = Math.max(maxCards, cards());
        if (uncovered(scroller)) holes++;
        if (moving) {
          scroller.scrollTop = Math.min(max, scroller.scrollTop + step);
          waitingSince = undefined;
        } else if (scroller.textContent.includes(endText)) {
          return done(true);
        } else {
          // At the end with more to come: the load is on its way; a wheel asks again if not.
          waitingSince ??= ts;
          if (ts - waitingSince > 3000) {
            scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
            waitingSince = ts;
          }
          if (performance.now() - start > 600000) {
            return done(false);
          }
        }
        movedBefore = moving;
      }
    },

    applyNextPage() {
      const scroller = feedScroller();
      const seen = wsIn.length;
      const height = scroller.scrollHeight;
      return new Promise((resolve, reject) => {
        const obs = new MutationObserver(() => {
          const t = performance.now();
          const reply = wsIn.slice(seen).filter((m) => m.n > 1000).pop();
          if (reply === undefined || reply.t > t) return;
          if (scroller.scrollHeight < height + 1000) return;
          obs.disconnect();
          clearTimeout(timer);
          clearInterval(nudge);
          // Marks for a trace of the window (the DevTools performance panel shows them).
          performance.mark('bench:reply-arrived', { startTime: reply.t });
          performance.mark('bench:reply-committed', { startTime: t });
          resolve({ ms: t - reply.t });
        });
        // The list loads only when it is free (a refresh's header may still be showing): move
        // back and forth at the end until the request goes out.
        const nudge = setInterval(() => {
          if (wsIn.slice(seen).some((m) => m.n > 1000)) return;
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400;
          requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight));
        }, 500);
        const timer = setTimeout(() => {
          obs.disconnect();
          clearInterval(nudge);
          const got = wsIn.slice(seen).map((m) => m.n);
          reject(new Error('no page applied: messages ' + JSON.stringify(got) + ', height ' +
            height + ' -> ' + scroller.scrollHeight + ', top ' + scroller.scrollTop));
        }, 20000);
        obs.observe(scroller, { subtree: true, childList: true, attributes: true });
        scroller.scrollTop = scroller.scrollHeight;
      });
    },

    async unlockFrames() {
      const view = document.querySelector('[data-topic-view="shake"]');
      const box = view.closest('[data-topic-photo]');
      const sharp = () => {
        if (box.dataset.view !== 'normal' || !photoLoaded(box)) return false;
        for (let el = box.querySelector('img'); el && el !== box; el = el.parentElement) {
          const cs = getComputedStyle(el);
          if (cs.filter !== 'none' || cs.opacity !== '1') return false;
        }
        return true;
      };
      await frame();
      // Motion arrives as a task of its own, as a sensor's events do.
      await new Promise((r) => setTimeout(r, 0));
      const g = 9.80665;
      for (const a of [0.1, 0.5, 1.0, 2.0, 1.0, 0.1]) {
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            acceleration: { x: a * g, y: 0, z: 0 },
            accelerationIncludingGravity: { x: a * g, y: g, z: 0 },
            interval: 16,
          }),
        );
      }
      for (let n = 1; n <= 120; n++) {
        await frame();
        if (sharp()) return n;
      }
      console.log('bench: never sharp: view ' + box.dataset.view + ', ' + box.innerHTML.slice(0, 300));
      return Infinity;
    },
  };
})();
`;
