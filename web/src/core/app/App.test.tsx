import { useQueryClient } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { App } from "@/core/app/App";
import { queryClient } from "@/core/app/query-client";
import { useTransitionNavigate } from "@/core/app/transitions";

function Gate() {
  const client = useQueryClient();
  const [location] = useTransitionNavigate();
  return <p>{client === queryClient ? `shared cache at ${location}` : "other cache"}</p>;
}

it("gives the gate the one query cache and the router", () => {
  window.history.replaceState(null, "", "/customer?tab=2");
  render(
    <App>
      <Gate />
    </App>,
  );
  expect(screen.getByText("shared cache at /customer?tab=2")).toBeInTheDocument();
});
