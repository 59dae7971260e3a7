import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FilledButton } from '../controls/FilledButton';
import styles from './AppErrorBoundary.module.css';

interface Props {
  readonly children?: ReactNode;
  /** A change of this value (the location, say) clears a shown failure. */
  readonly resetKey?: unknown;
}

interface State {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/**
 * Catches what screens let propagate and shows a recoverable error screen; "Try again" renders the children
 * afresh. Nothing about the failure is shown or logged here: it may carry data that must not reach a log.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Deliberately silent (see above).
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.screen} role="alert">
        <p className={styles.title}>Something went wrong.</p>
        <FilledButton onClick={this.retry}>Try again</FilledButton>
      </div>
    );
  }
}
