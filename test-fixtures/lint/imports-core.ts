/*
 * Passes the core request function on as `read`, without calling it.
 */
import { apiRequest } from "@/core/api/api-request";

export const read = apiRequest;
