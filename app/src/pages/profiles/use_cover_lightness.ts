// Runs the cover brightness test for a profile page; the page's state takes the answer only
// while the page is there (the test that finishes last wins).
import { useCallback, useEffect, useRef } from 'react';
import { checkCoverIsLight } from './cover_brightness';
import type { ProfileScrollState } from './profile_scroll_state';

export function useCoverLightness(scroll: ProfileScrollState): (path: string) => void {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(
    (path: string) => {
      void checkCoverIsLight(path).then((l) => {
        if (l !== undefined && alive.current) scroll.setLightness(l);
      });
    },
    [scroll],
  );
}
