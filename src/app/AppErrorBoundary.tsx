import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppErrorView } from './AppErrorView';
import { stackOf, type ErrorRecorder } from './errorHooks';

interface Props {
  record: ErrorRecorder;
  children: ReactNode;
}

/**
 * The toolkit's error hook for building: a part that throws while it renders is replaced by the
 * error view, and the error is recorded once. React has already reported it to the console.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.record(error, stackOf(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <AppErrorView /> : this.props.children;
  }
}
