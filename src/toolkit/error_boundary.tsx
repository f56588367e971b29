// Keeps a failing part of the screen from taking the rest down: a tab or a pushed page
// that throws while rendering is replaced by an empty area, and the error reaches the
// crash reporter through the root's error callbacks. A new `resetKey` tries again.
import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-failed="true" style={{ flex: 1 }} /> : this.props.children;
  }
}
