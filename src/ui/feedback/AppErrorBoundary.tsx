import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isMissingCodeError, reloadOnceForMissingCode } from '../../platform/appUpdate/missingCode';
import { FilledButton } from '../controls/FilledButton';
import { ProgressCircle } from './ProgressCircle';
import styles from './AppErrorBoundary.module.css';

interface Props {
  readonly children?: ReactNode;
  /** A change of this value (the location, say) clears a shown failure. */
  readonly resetKey?: unknown;
  /**
   * What a screen whose code failed to load does: reload the page once (see `reloadOnceForMissingCode`); answers
   * whether it reloads. Tests hand in their own.
   */
  readonly reloadForMissingCode?: () => boolean;
}

interface State {
  readonly failed: boolean;
  /** The failure was code that could not be fetched (an open page after a release), and the page reloads for it. */
  readonly reloading: boolean;
  readonly resetKey: unknown;
}

/**
 * Catches what screens let propagate and shows a recoverable error screen; "Try again" renders the children
 * afresh. Nothing about the failure is shown or logged here: it may carry data that must not reach a log.
 *
 * A screen whose code could not be fetched (a page left open over a release asks for files the new release no
 * longer has) is no fault of the screen: the page reloads once at its location, from the new release, and shows
 * a progress circle meanwhile. When it has just reloaded for that, the error screen shows instead.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, reloading: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, reloading: isMissingCodeError(error) };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, reloading: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Deliberately silent (see above).
    if (!isMissingCodeError(error)) return;
    const reload = this.props.reloadForMissingCode ?? reloadOnceForMissingCode;
    if (!reload()) this.setState({ reloading: false });
  }

  private readonly retry = () => this.setState({ failed: false, reloading: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.reloading) {
      return (
        <div className={styles.screen}>
          <ProgressCircle label="Loading" />
        </div>
      );
    }
    return (
      <div className={styles.screen} role="alert">
        <p className={styles.title}>Something went wrong.</p>
        <FilledButton onClick={this.retry}>Try again</FilledButton>
      </div>
    );
  }
}
