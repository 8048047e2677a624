import { Component, type ReactNode } from 'react';

/**
 * Keeps a failing page or frame layer from taking the rest of the app down: it shows nothing in its
 * place. The root's caught-error callback writes the log line.
 */
export class LayerErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
