import { z } from "zod";
import { INTERFACE_CONTENT_INVALID } from "#contract/api/platform";
import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { parseWith } from "../../http/validation";
import { assertObjectsIssuedTo, OBJECT_PATH_PREFIX } from "../../object-store/objects";
import { APK_DOWNLOAD_PATH, androidPackageAvailable } from "../public-site/android-package";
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

const TYPE_MESSAGE = "محتوى الواجهة المرسل غير صالح: أحد الحقول من نوع غير متوقع.";

/**
 * The record's schema in two forms. Reading a stored record is lenient (a missing or damaged field
 * reads as its default, so an old record never breaks the site); a save is strict: a block, field or
 * card of the wrong type is refused, since reading it as empty would erase what was stored.
 */
function contentSchema(strict: boolean) {
  const orDefault = <T extends z.ZodType>(inner: T, fallback: z.input<T>, lenientRead: (v: unknown) => unknown) =>
    strict ? inner.optional().transform((v) => (v === undefined ? inner.parse(fallback) : v)) : z.preprocess(lenientRead, inner);
  const asText = (v: unknown) => (typeof v === "string" ? v : "");
  const textField = (inner: z.ZodType<string, string>) => orDefault(z.string(TYPE_MESSAGE).pipe(inner), "", asText);
  const plain = (max = 2000) => textField(z.string().max(max, "أحد النصوص طويل جداً.").transform((s) => s.trim()));
  // A block is hidden only by an explicit false; a card is shown only by an explicit true.
  const blockFlag = orDefault(z.boolean(TYPE_MESSAGE), true, (v) => v !== false);
  const cardFlag = orDefault(z.boolean(TYPE_MESSAGE), false, (v) => v === true);
  const checked = (max: number, message: string, ok: (v: string) => boolean) =>
    textField(z.string().max(max, message).transform((s) => s.trim()).refine((v) => v === "" || ok(v), message));
  const picture = checked(2000, PICTURE_MESSAGE, (v) => isSitePath(v) || isWebUrl(v));
  const link = checked(2000, LINK_MESSAGE, (v) => isWebUrl(v) || isSitePath(v));
  const whatsapp = checked(500, "رقم أو رابط واتساب غير صالح.", (v) => isWebUrl(v) || /^\+?[\d\s().-]{6,30}$/.test(v));
  const email = checked(320, "البريد الإلكتروني للتواصل غير صالح.", (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v));

  // A missing block reads as an empty one, completed by its fields' own defaults.
  const block = <T extends z.ZodRawShape>(shape: T) => {
    const inner = z.object(shape, TYPE_MESSAGE);
    return strict ? inner : z.preprocess((v) => (isPlainObject(v) ? v : {}), inner);
  };
  const items = <T extends z.ZodType>(card: T) => {
    const inner = z.array(card, TYPE_MESSAGE).max(60, "عدد البطاقات كبير جداً.");
    return strict ? inner.optional().transform((v) => v ?? []) : z.preprocess((v) => (Array.isArray(v) ? v : []), inner);
  };

  const serviceCard = z.object(
    { id: plain(100), requestKey: plain(100), titleAr: plain(200), titleFr: plain(200), imageUrl: picture, enabled: cardFlag },
    TYPE_MESSAGE,
  );
  const reviewCard = z.object(
    { id: plain(100), name: plain(200), wilaya: plain(100), text: plain(2000), imageUrl: picture, enabled: cardFlag },
    TYPE_MESSAGE,
  );

  return z.object({
    hero: block({
      enabled: blockFlag,
      badge: plain(200),
      title: plain(300),
      subtitle: plain(300),
      description: plain(2000),
      imageUrl: picture,
    }),
    services: block({ enabled: blockFlag, title: plain(300), subtitle: plain(300), items: items(serviceCard) }),
    reviews: block({ enabled: blockFlag, title: plain(300), subtitle: plain(300), items: items(reviewCard) }),
    social: block({ facebook: link, instagram: link, tiktok: link, youtube: link, whatsapp }),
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
}

export const interfaceContentSchema = contentSchema(false);
/** A save laid over the stored record (`overStored`): every block present, each sent field of its own type. */
export const interfaceContentSaveSchema = contentSchema(true);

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

/**
 * A save laid over the stored record, checked whole; pictures new to the record must be this
 * administrator's own uploads, which then become public. Pictures kept from earlier saves may be
 * another administrator's uploads and are not checked again.
 */
export async function saveInterfaceContentFrom(db: DB, userId: number, body: Record<string, unknown>, nowIso: string): Promise<InterfaceContent> {
  return db.transaction().execute(async (trx) => {
    await lockInterfaceContent(trx, nowIso);
    const stored = await getInterfaceContent(trx);
    const content = parseWith(interfaceContentSaveSchema, overStored(stored, body), INTERFACE_CONTENT_INVALID);
    const kept = new Set(picturesOf(stored));
    const added = picturesOf(content).filter((ref) => ref.startsWith(OBJECT_PATH_PREFIX) && !kept.has(ref));
    await assertObjectsIssuedTo(trx, userId, added, { kind: "interface" });
    return saveInterfaceContent(trx, content, nowIso);
  });
}

/** The public read: a blank Google Play link becomes the deployment's own package only when there is one. */
export async function publicInterfaceContent(ctx: AppContext): Promise<InterfaceContent> {
  const content = await getInterfaceContent(ctx.db);
  if ((content.appLinks?.googlePlay ?? "").trim() !== "" || !(await androidPackageAvailable(ctx))) return content;
  return { ...content, appLinks: { ...content.appLinks, googlePlay: APK_DOWNLOAD_PATH } };
}
