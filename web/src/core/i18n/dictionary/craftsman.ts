/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const CRAFTSMAN_FR: Record<string, string> = {};
