import { z } from "zod";
import type { DB, Tx } from "../../db/database";
import { isPlainObject, lockPlatformRecord, readPlatformRecord, writePlatformRecord } from "../settings/platform-records";

type Queryable = DB | Tx;
const CONTENT_KEY = "interface_content";

const LINK_MESSAGE = "أحد الروابط غير صالح: استعمل رابطاً يبدأ بـ https:// أو اتركه فارغاً.";
const PICTURE_MESSAGE = "رابط إحدى الصور غير صالح.";

const isWebUrl = (v: string) => {
  try {
    const u = new URL(v);
    return (u.protocol === "https:" || u.protocol === "http:") && !u.username && !u.password;
  } catch {
    return false;
  }
};
// A site path: one leading slash (never "//", which leaves the site), no climbing out of a folder.
const isSitePath = (v: string) => /^\/(?!\/)[^\\\u0000-\u001f]*$/.test(v) && !v.split("/").includes("..");

// A missing or non-text value reads as empty; a text beyond its limit is refused, never cut silently.
const asText = (v: unknown) => (typeof v === "string" ? v : "");
const textOf = (inner: z.ZodType<string, string>) => z.preprocess(asText, inner);
const plain = (max = 2000) => textOf(z.string().max(max, "أحد النصوص طويل جداً.").transform((s) => s.trim()));
// A block is hidden only by an explicit false; a card is shown only by an explicit true.
const blockFlag = z.preprocess((v) => v !== false, z.boolean());
const cardFlag = z.preprocess((v) => v === true, z.boolean());
const picture = textOf(z
  .string()
  .max(2000, PICTURE_MESSAGE)
  .transform((s) => s.trim())
  .refine((v) => v === "" || isSitePath(v) || isWebUrl(v), PICTURE_MESSAGE));
const link = textOf(z
  .string()
  .max(2000, LINK_MESSAGE)
  .transform((s) => s.trim())
  .refine((v) => v === "" || isWebUrl(v) || isSitePath(v), LINK_MESSAGE));
const whatsapp = textOf(z
  .string()
  .max(500, LINK_MESSAGE)
  .transform((s) => s.trim())
  .refine((v) => v === "" || isWebUrl(v) || /^\+?[\d\s().-]{6,30}$/.test(v), "رقم أو رابط واتساب غير صالح."));
const email = textOf(z
  .string()
  .max(320)
  .transform((s) => s.trim())
  .refine((v) => v === "" || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), "البريد الإلكتروني للتواصل غير صالح."));

// A missing block reads as an empty one, completed by its fields' own defaults.
const block = <T extends z.ZodRawShape>(shape: T) =>
  z.preprocess((v) => (typeof v === "object" && v !== null && !Array.isArray(v) ? v : {}), z.object(shape));

const serviceCard = z.object({
  id: plain(100),
  requestKey: plain(100),
  titleAr: plain(200),
  titleFr: plain(200),
  imageUrl: picture,
  enabled: cardFlag,
});
const reviewCard = z.object({
  id: plain(100),
  name: plain(200),
  wilaya: plain(100),
  text: plain(2000),
  imageUrl: picture,
  enabled: cardFlag,
});
const items = <T extends z.ZodType>(card: T) =>
  z.preprocess((v) => (Array.isArray(v) ? v : []), z.array(card).max(60, "عدد البطاقات كبير جداً."));

export const interfaceContentSchema = z.object({
  hero: block({
    enabled: blockFlag,
    badge: plain(200),
    title: plain(300),
    subtitle: plain(300),
    description: plain(2000),
    imageUrl: picture,
  }),
  services: block({
    enabled: blockFlag,
    title: plain(300),
    subtitle: plain(300),
    items: items(serviceCard),
  }),
  reviews: block({
    enabled: blockFlag,
    title: plain(300),
    subtitle: plain(300),
    items: items(reviewCard),
  }),
  social: block({
    facebook: link,
    instagram: link,
    tiktok: link,
    youtube: link,
    whatsapp,
  }),
  contact: block({ email, phone: plain(40) }),
  appLinks: block({ enabled: blockFlag, googlePlay: link, appStore: link }),
  payment: block({
    baridimobRip: plain(60),
    ccpNumber: plain(60),
    ccpKey: plain(20),
    accountName: plain(200),
    instructions: plain(2000),
  }),
});

export type InterfaceContent = z.output<typeof interfaceContentSchema>;

/** The record a new platform starts with: every block shown, its texts left to the readers' own fallbacks. */
export function defaultInterfaceContent(): InterfaceContent {
  return interfaceContentSchema.parse({});
}

/** Saves merge over what is stored: called before the read, so two saves at once keep both changes. */
export const lockInterfaceContent = (db: Queryable, nowIso: string) => lockPlatformRecord(db, CONTENT_KEY, nowIso);

/** The stored record, completed to every block and field; a damaged record reads as the default. */
export async function getInterfaceContent(db: Queryable): Promise<InterfaceContent> {
  const stored = await readPlatformRecord(db, CONTENT_KEY);
  const parsed = interfaceContentSchema.safeParse(stored ?? {});
  return parsed.success ? parsed.data : defaultInterfaceContent();
}

export async function saveInterfaceContent(db: Queryable, content: InterfaceContent, nowIso: string): Promise<InterfaceContent> {
  await writePlatformRecord(db, CONTENT_KEY, content, nowIso);
  return content;
}

const BLOCKS = ["hero", "services", "reviews", "social", "contact", "appLinks", "payment"] as const;

/**
 * The body of a save laid over the stored record: a block or field the body leaves out keeps its
 * stored value, so a partial save never wipes the rest of the site. Card lists are replaced whole.
 */
export function overStored(stored: InterfaceContent, body: unknown): unknown {
  if (!isPlainObject(body)) return body;
  const merged: Record<string, unknown> = { ...body };
  for (const name of BLOCKS) {
    const sent = body[name];
    if (sent === undefined) merged[name] = stored[name];
    else if (isPlainObject(sent)) merged[name] = { ...stored[name], ...sent };
  }
  return merged;
}

/** Every picture reference of the record, in order. */
export function picturesOf(content: InterfaceContent): string[] {
  return [
    content.hero.imageUrl,
    ...content.services.items.map((card) => card.imageUrl),
    ...content.reviews.items.map((card) => card.imageUrl),
  ].filter((ref) => ref !== "");
}
