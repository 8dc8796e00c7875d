import { Component, useCallback, type ErrorInfo, type ReactNode } from 'react';
import { useServices } from '../services/ServicesContext';

export const RENDER_FAILED_TEXT = 'This part of the app could not be shown.';
export const RETRY_LABEL = 'Retry';
export const LOG_OUT_LABEL = 'Log Out';

interface BoundaryProps {
  children?: ReactNode;
  report(error: unknown, info: ErrorInfo): void;
  /** A change (another screen shown) clears the failure. */
  resetKey?: unknown;
  signOut?: () => void;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.report(error, info);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="error-boundary" style={BOX}>
        <p style={TEXT}>{RENDER_FAILED_TEXT}</p>
        <button type="button" style={BUTTON} onClick={() => this.setState({ failed: false })}>
          {RETRY_LABEL}
        </button>
        {this.props.signOut && (
          <button type="button" style={LINK} onClick={this.props.signOut}>
            {LOG_OUT_LABEL}
          </button>
        )}
      </div>
    );
  }
}

/**
 * Keeps a render failure inside the part that failed: the header and the side menu (and so
 * "Log Out") stay usable around it. Every caught error goes to the crash reporter and the log.
 */
export function ErrorBoundary({
  name,
  resetKey,
  signOut,
  children,
}: {
  /** What is wrapped, for the log ("dashboard", "main frame"). */
  name: string;
  resetKey?: unknown;
  /** Where the failed part held the only way out (the whole frame), the failure offers it. */
  signOut?: () => void;
  children?: ReactNode;
}) {
  // Undefined outside a provider (component tests that hand everything in as props).
  const services = useServices() as ReturnType<typeof useServices> | undefined;
  const report = useCallback(
    (error: unknown) => {
      try {
        services?.bridge.crashReporter.notify(error);
      } catch {
        // A failing reporter must not turn a caught error into an uncaught one.
      }
      services?.logger.warn(`${name}: render failed:`, error);
    },
    [services, name],
  );
  return (
    <Boundary report={report} resetKey={resetKey} signOut={signOut}>
      {children}
    </Boundary>
  );
}

const BOX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: '48px 24px',
  textAlign: 'center',
  color: '#1f2933',
} as const;
const TEXT = { margin: 0, fontSize: 16, lineHeight: 1.4 } as const;
const BUTTON = {
  minWidth: 120,
  minHeight: 44,
  padding: '0 24px',
  border: 'none',
  borderRadius: 22,
  background: '#1d4e89',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 600,
} as const;
const LINK = {
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  color: '#1d4e89',
  fontSize: 16,
  textDecoration: 'underline',
} as const;
