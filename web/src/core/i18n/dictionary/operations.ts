/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const OPERATIONS_FR: Record<string, string> = {};
