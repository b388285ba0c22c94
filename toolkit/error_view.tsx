import { Component, type ErrorInfo, type ReactNode } from 'react';

/** A component that failed to build: what it threw and where in the tree. */
export interface BuildErrorDetails {
  readonly error: unknown;
  readonly componentStack: string | undefined;
}

export function describeBuildError({ error, componentStack }: BuildErrorDetails): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return componentStack ? `${text}\n${componentStack.trim()}` : text;
}

/** How the toolkit treats a component that failed to build; the application replaces both at start-up. */
export const ErrorView = {
  /** Hears every build error the toolkit catches. */
  onError(details: BuildErrorDetails): void {
    console.error(describeBuildError(details));
  },
  /** Drawn in place of the component that failed. */
  builder(details: BuildErrorDetails): ReactNode {
    return <p role="alert">{describeBuildError(details)}</p>;
  },
};

interface State {
  readonly failure: BuildErrorDetails | undefined;
}

/** Shows `ErrorView.builder` in place of its children once one of them fails to build; the rest runs on. */
export class ErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error, componentStack: undefined } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ErrorView.onError({ error, componentStack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    return this.state.failure ? ErrorView.builder(this.state.failure) : this.props.children;
  }
}
