import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary, type ErrorFallbackProps } from "@/core/app/error-boundary";

let failWith: unknown = null;

function Landing() {
  if (failWith !== null) throw failWith;
  return <p>landing</p>;
}

beforeEach(() => {
  failWith = null;
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it.each([
    ["an error", new Error("boom"), "boom"],
    ["a thrown text", "plain text", "plain text"],
    ["a thrown record", { code: 7 }, '{"code":7}'],
  ])("shows the fallback for %s and logs it as an error record", (_name, thrown, message) => {
    failWith = thrown;
    render(
      <ErrorBoundary>
        <Landing />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByText("This part of the app hit an error. The rest of the app is still running.")).toBeInTheDocument();
    const logged = vi.mocked(console.error).mock.calls.find((call) => call[0] === "ErrorBoundary caught an error:");
    expect(logged?.[1]).toBeInstanceOf(Error);
    expect((logged?.[1] as Error | undefined)?.message).toBe(message);
    expect(typeof logged?.[2]).toBe("string");
  });

  it("renders the children anew after Try again", () => {
    failWith = new Error("boom");
    render(
      <ErrorBoundary>
        <Landing />
      </ErrorBoundary>,
    );
    failWith = null;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("landing")).toBeInTheDocument();
  });

  it("resets itself when resetKey changes, and not on a plain re-render", () => {
    function Host() {
      const [key, setKey] = useState("/a");
      const [, setTick] = useState(0);
      return (
        <>
          <button onClick={() => setTick((tick) => tick + 1)}>rerender</button>
          <button onClick={() => setKey("/b")}>move</button>
          <ErrorBoundary resetKey={key}>
            <Landing />
          </ErrorBoundary>
        </>
      );
    }
    failWith = new Error("boom");
    render(<Host />);
    failWith = null;
    fireEvent.click(screen.getByText("rerender"));
    expect(screen.getByText("Something went wrong")).toBeInTheDocument();
    fireEvent.click(screen.getByText("move"));
    expect(screen.getByText("landing")).toBeInTheDocument();
  });

  it("uses the given fallback component", () => {
    function Fallback({ error, resetError }: ErrorFallbackProps) {
      return <button onClick={resetError}>custom: {error.message}</button>;
    }
    failWith = new Error("boom");
    render(
      <ErrorBoundary FallbackComponent={Fallback}>
        <Landing />
      </ErrorBoundary>,
    );
    failWith = null;
    fireEvent.click(screen.getByText("custom: boom"));
    expect(screen.getByText("landing")).toBeInTheDocument();
  });
});
