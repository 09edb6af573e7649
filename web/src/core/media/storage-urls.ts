const OBJECTS_PREFIX = "/objects/";

/** URL of a stored object (request photos, receipts, identity images); readers are checked by the server. */
export function storageObjectUrl(objectPath: string | null | undefined): string {
  if (!objectPath) return "";
  if (objectPath.startsWith(OBJECTS_PREFIX)) {
    return `/api/storage/objects/${objectPath.slice(OBJECTS_PREFIX.length)}`;
  }
  return objectPath;
}

/** Public URL of an interface picture; other values (outside links, bundled files) pass through. */
export function interfaceAssetUrl(objectPath: string | null | undefined): string {
  const value = (objectPath ?? "").trim();
  if (!value) return "";
  if (!value.startsWith(OBJECTS_PREFIX)) return value;
  const encoded = value
    .slice(OBJECTS_PREFIX.length)
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
  return `/api/public/interface-asset/${encoded}`;
}
