// The process-wide delegates that the service operations send through. A missing one is a
// start-up fault, not a failed request, so it raises instead of answering a code.
import { HttpDelegate, WebSocketDelegate } from '@vantu/drovik';

export function currentSocket(): WebSocketDelegate {
  const delegate = WebSocketDelegate.current;
  if (delegate === undefined) throw new Error('no socket delegate: start the network session');
  return delegate;
}

export function currentHttp(): HttpDelegate {
  const delegate = HttpDelegate.current;
  if (delegate === undefined) throw new Error('no HTTP delegate: start the network session');
  return delegate;
}
