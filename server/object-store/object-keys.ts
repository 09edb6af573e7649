// Lower-case letters, digits, "-" and "_" in segments joined by single slashes: nothing that can
// climb out of the store's root or mean something to a file system or an S3 bucket.
const KEY_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}(\/[a-z0-9][a-z0-9_-]{0,63}){0,3}$/;

export function isSafeObjectKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export function assertSafeKey(key: string): void {
  if (!isSafeObjectKey(key)) throw new Error(`Unsafe object key: ${JSON.stringify(key)}`);
}
