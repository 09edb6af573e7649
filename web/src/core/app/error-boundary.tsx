import { Component, type ComponentType, type ErrorInfo, type ReactNode } from "react";
import { toError } from "@/core/api/to-error";

export type ErrorFallbackProps = {
  error: Error;
  resetError: () => void;
};

type ErrorBoundaryProps = {
  children?: ReactNode;
  resetKey?: unknown;
  FallbackComponent?: ComponentType<ErrorFallbackProps>;
};

type ErrorBoundaryState = { error: Error | null };

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): ErrorBoundaryState {
    return { error: toError(thrown) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo) {
    console.error("ErrorBoundary caught an error:", toError(thrown), info.componentStack);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps) {
    if (this.state.error && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.resetError();
    }
  }

  resetError = () => {
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const Fallback = this.props.FallbackComponent ?? ErrorFallback;
    return <Fallback error={error} resetError={this.resetError} />;
  }
}

// English on purpose: the page translator only touches Arabic texts, so this reads the same in both languages.
export function ErrorFallback({ resetError }: ErrorFallbackProps) {
  return (
    <div role="alert" className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <h1 className="text-xl font-bold text-slate-900">Something went wrong</h1>
        <p className="mt-3 text-sm text-slate-600">
          This part of the app hit an error. The rest of the app is still running.
        </p>
        <button
          type="button"
          onClick={resetError}
          data-testid="button-error-retry"
          className="mt-6 rounded-xl bg-teal-700 px-5 py-2.5 text-sm font-semibold text-white hover:bg-teal-800"
        >
          Try again
        </button>
      </div>
    </div>
  );
}
