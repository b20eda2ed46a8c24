import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { makeDetails, reportErrorAndLog } from '../../common/error_details';

/** A failed build is reported and leaves an empty area; the rest of the app goes on. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportErrorAndLog(makeDetails(error, info.componentStack ?? error.stack));
  }

  render(): ReactNode {
    return this.state.failed ? (
      <View testID="error-placeholder" style={{ flex: 1 }} />
    ) : (
      this.props.children
    );
  }
}
