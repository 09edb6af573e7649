import { z } from "zod";
import { idField } from "#contract/api/endpoint";

export { ID_INVALID, isIdText } from "#contract/ids";
export { idField };

/** The `:id` parameter of a route. */
export const idParams = (message?: string) => z.object({ id: idField(message) });
