/*
 * Exports the `buildServer` function itself, not a server built by it.
 */
import { buildServer } from "../../../server/app";

export const server = buildServer;
