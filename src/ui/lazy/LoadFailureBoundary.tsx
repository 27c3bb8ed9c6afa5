import { Component, Fragment, type ReactNode } from 'react';
import { RetryTokenContext } from './retryToken';

export interface LoadFailureBoundaryProps {
  /** Drawn in place of the children after they failed to render, with a way to try again. */
  readonly failure: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface LoadFailureBoundaryState {
  readonly failed: boolean;
  /** Rises with each retry, so the children are built afresh. */
  readonly attempt: number;
  /** New with each retry, so lazy code below loads again. */
  readonly token: object;
}

/**
 * Catches a render that failed, such as a screen whose code could not be loaded, and draws
 * `failure` instead of leaving the page blank; its retry renders the children again.
 */
export class LoadFailureBoundary extends Component<
  LoadFailureBoundaryProps,
  LoadFailureBoundaryState
> {
  override state: LoadFailureBoundaryState = { failed: false, attempt: 0, token: {} };

  static getDerivedStateFromError(): Partial<LoadFailureBoundaryState> {
    return { failed: true };
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1, token: {} }));
  };

  override render(): ReactNode {
    const { failed, attempt, token } = this.state;
    if (failed) return this.props.failure(this.retry);
    return (
      <RetryTokenContext value={token}>
        <Fragment key={attempt}>{this.props.children}</Fragment>
      </RetryTokenContext>
    );
  }
}
