import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Pagination } from "@/operations/shared/pagination";

const renderBar = (page: number, totalPages: number, totalItems: number, pageSize = 12) => {
  const onPageChange = vi.fn();
  const view = render(
    <Pagination page={page} totalPages={totalPages} totalItems={totalItems} pageSize={pageSize} onPageChange={onPageChange} />,
  );
  return { ...view, onPageChange };
};

describe("Pagination", () => {
  it("shows nothing for a single page", () => {
    const { container } = renderBar(1, 1, 6, 6);
    expect(container).toBeEmptyDOMElement();
  });

  it("counts the rows of the last page and stops there", () => {
    const { onPageChange } = renderBar(2, 2, 13);
    expect(screen.getByText("عرض 13–13 من 13")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /التالي/ })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /السابق/ }));
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  it("marks the current page among its neighbours and the ends", () => {
    const { onPageChange } = renderBar(5, 10, 120);
    const numbers = screen.getAllByRole("button").map((b) => b.textContent).filter((t) => /^\d+$/.test(t ?? ""));
    expect(numbers).toEqual(["1", "4", "5", "6", "10"]);
    expect(screen.getAllByText("…")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "5" })).toHaveAttribute("aria-current", "page");
    fireEvent.click(screen.getByRole("button", { name: "10" }));
    expect(onPageChange).toHaveBeenCalledWith(10);
  });

  it("disables the way back on page 1", () => {
    renderBar(1, 3, 30);
    expect(screen.getByRole("button", { name: /السابق/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: /التالي/ })).toBeEnabled();
  });
});
