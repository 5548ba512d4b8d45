// A shared element: the same tag on the route being left and the one coming in makes the
// element fly between the two places (see hero_flight.ts).
import { useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';

export function Hero({
  tag,
  children,
  style,
  className,
}: {
  tag: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (navigator === undefined || route === undefined || el === null) return;
    return navigator.heroes.register(route, tag, el);
  }, [navigator, route, tag]);
  return (
    // Wraps its child tightly, so the flight moves the child's own box.
    <div
      ref={ref}
      className={className}
      style={{ width: 'fit-content', maxWidth: '100%', ...style }}
      data-hero-tag={tag}
    >
      {children}
    </div>
  );
}
