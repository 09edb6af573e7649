/*
 * Reaches the craftsman rules by relative path and re-exports one function.
 */
import { pendingOffersOf } from "../../craftsman/workspace-rules";

export const pending = pendingOffersOf;
