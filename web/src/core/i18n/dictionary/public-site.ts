/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const PUBLIC_SITE_FR: Record<string, string> = {};
