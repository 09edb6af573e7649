// Values each deployment supplies at build time; the fallbacks are placeholders to replace.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() ? value.trim() : fallback;
}

/** The platform's support WhatsApp contact: a full link or a phone number in international digits. */
export const DEFAULT_WHATSAPP_CONTACT: string = setting(import.meta.env.VITE_DEFAULT_WHATSAPP_CONTACT, "213550000000");

/** The contact address that the landing page's footers always show. */
export const SITE_CONTACT_EMAIL: string = setting(import.meta.env.VITE_SITE_CONTACT_EMAIL, "contact@kivorta.example");
