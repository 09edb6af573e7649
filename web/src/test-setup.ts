import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadFrenchDictionary } from "@/core/i18n/french-dictionary";

// Screens under test translate synchronously, as they do once the dictionary chunk has arrived.
await loadFrenchDictionary();

afterEach(() => {
  cleanup();
});
