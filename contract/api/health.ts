/*
 * Declares one endpoint whose success answer needs both status and database to be "ok".
 */
import { z } from "zod";
import { endpoints } from "./endpoint";

export const healthEndpoints = endpoints({
  "GET /api/healthz": {
    answer: z.strictObject({
      status: z.literal("ok"),
      database: z.literal("ok"),
      version: z.string(),
      time: z.string(),
    }),
  },
});
