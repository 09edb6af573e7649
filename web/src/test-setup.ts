import { afterEach } from "vitest";
import { checkAnswersWith } from "@/core/api/answer-check";
import { loadFrenchDictionary } from "@/core/i18n/french-dictionary";
import { checkAnswer, takeContractBreaches } from "@/test-support/contract-check";

// Code under test translates synchronously, as screens do once the dictionary chunk has arrived.
await loadFrenchDictionary();

// Whatever a test fakes, the screens only ever see answers the real server could give.
checkAnswersWith(checkAnswer);
afterEach(() => {
  const breaches = takeContractBreaches();
  if (breaches.length > 0) throw new Error(`the test faked what the server never answers:\n${breaches.join("\n")}`);
});
