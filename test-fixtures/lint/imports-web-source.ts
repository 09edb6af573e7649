/*
 * Exports the wilaya list's length, read once as the module loads.
 */
import { WILAYAS } from "../../web/src/core/domain/wilayas";

export const count = WILAYAS.length;
