/**
 * The platform's support WhatsApp contact, set per deployment through VITE_DEFAULT_WHATSAPP_CONTACT
 * (international digits, e.g. 213550000000); the fallback is a placeholder to replace.
 */
export const DEFAULT_WHATSAPP_CONTACT: string =
  (import.meta.env.VITE_DEFAULT_WHATSAPP_CONTACT as string | undefined)?.trim() || "213550000000";

/** The click-to-chat link of a contact; only its digits count. */
export function whatsappChatUrl(contact: string): string {
  return `https://wa.me/${contact.replace(/\D/g, "")}`;
}
