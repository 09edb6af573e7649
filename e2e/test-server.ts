// The browser tests' server: the real app, with a clock the tests can move forward. This entry is the
// only place the clock route exists; `npm start` never loads it.
import { z } from "zod";
import { OffsetClock } from "../server/clock";
import { parseWith } from "../server/http/validation";
import { startServer } from "../server/start";

const clock = new OffsetClock();
const advanceBody = z.object({ ms: z.number().int().positive().max(365 * 86_400_000) });

await startServer({
  clock,
  // The browser tests also prove that every answer keeps to its contract.
  checkAnswers: true,
  prepare(app) {
    app.post("/api/test-clock/advance", async (request) => {
      clock.advance(parseWith(advanceBody, request.body).ms);
      return { now: clock.now().toISOString() };
    });
  },
});
