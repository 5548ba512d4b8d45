// A page that fails to draw takes only its own route down: the layer stays (so back works) and
// shows a short notice, instead of the whole app going blank.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export class RouteErrorBoundary extends Component<
  { name: string | undefined; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `route ${this.props.name ?? '(unnamed)'} failed to draw`,
      error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
          fontSize: 14,
        }}
      >
        页面出错了
      </div>
    );
  }
}
