import { Component, type ErrorInfo, type ReactNode } from 'react';
import { saveProject } from '../../core/project/saveQueue';
import { translate } from '../../i18n/translate';
import './widgets.css';

export interface ErrorBoundaryProps {
  /** The translated name of the guarded part, such as "editor". */
  area: string;
  fullscreen?: boolean;
  children?: ReactNode;
}

interface State {
  failure: Error | null;
}

let retries = 0;

/** How many times "Try again" was pressed in any boundary: a part that failed to load loads again after one. */
export function boundaryRetries(): number {
  return retries;
}

/** Keeps one failed part of the interface from taking the rest down with it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`UI failure (${this.props.area}):`, error, info.componentStack);
  }

  private readonly saveAndReload = async () => {
    try {
      await saveProject();
    } catch {
      // The reload happens whatever the save did.
    }
    location.reload();
  };

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <div className={this.props.fullscreen ? 'ui-failure ui-failure--fullscreen' : 'ui-failure'} role="alert">
        <p className="ui-failure__title">{translate('Could not show the {area}.', { area: this.props.area })}</p>
        <p className="ui-failure__message">{failure.message}</p>
        <div className="ui-failure__actions">
          <button
            type="button"
            onClick={() => {
              retries++;
              this.setState({ failure: null });
            }}
          >
            {translate('Try again')}
          </button>
          <button type="button" className="primary" onClick={() => void this.saveAndReload()}>
            {translate('Save and reload')}
          </button>
        </div>
      </div>
    );
  }
}
