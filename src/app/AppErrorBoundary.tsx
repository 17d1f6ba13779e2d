import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppErrorView } from './AppErrorView';
import { stackOf, type ErrorRecorder } from './errorHooks';
import { ErrorRecorderContext } from './errorRecorderContext';

interface Props {
  /**
   * Whether the part is on screen now (its tab selected). A part that failed gets another try
   * when it is shown again; without the flag it stays failed as long as it is mounted.
   */
  active?: boolean;
  children: ReactNode;
}

/**
 * The toolkit's error hook for building: a part that throws while it renders is replaced by the
 * error view, and the error is recorded once. React has already reported it to the console.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  static override contextType = ErrorRecorderContext;
  declare context: ErrorRecorder;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.context(error, stackOf(error));
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && this.props.active === true && previous.active === false) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <AppErrorView /> : this.props.children;
  }
}
