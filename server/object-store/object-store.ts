/*
 * Keeps object bytes as files under a root folder and picks the store an app context uses. Each
 * file operation first turns its key into a path through `fileOf`, which throws on a key it does
 * not accept. `objectStoreFor` builds a store on first use and hands the same one back for that
 * context until `setObjectStore` replaces it.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { AppContext } from "../context";
import { assertSafeKey } from "./object-keys";
import type { ByteRange, ObjectStore } from "./object-store-types";
import { S3ObjectStore } from "./s3-object-store";

export { isSafeObjectKey } from "./object-keys";
export type { ByteRange, ObjectStore } from "./object-store-types";

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === "ENOENT";

/**
 * Objects as files under one folder, written whole to a temporary name and then renamed into place,
 * so that instances sharing the folder never read half an object.
 */
export class FileObjectStore implements ObjectStore {
  private readonly root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private fileOf(key: string): string {
    assertSafeKey(key);
    const file = path.resolve(this.root, ...key.split("/"));
    // The separator matters: without it a root `/data/objects` would also accept
    // `/data/objects-old/a`.
    if (!file.startsWith(this.root + path.sep)) throw new Error(`Object key leaves the store: ${key}`);
    return file;
  }

  // The folder keeps no type: the object's row holds the one read from its bytes.
  async put(key: string, bytes: Buffer, _contentType: string): Promise<void> {
    const file = this.fileOf(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // In the same directory as the target, so the rename stays within one file system. Keys cannot
    // contain a dot, so no key names a `.part` file.
    const temporary = `${file}.${randomBytes(6).toString("hex")}.part`;
    try {
      await fs.writeFile(temporary, bytes, { flag: "wx" });
      await fs.rename(temporary, file);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  async get(key: string, range?: ByteRange): Promise<Buffer | null> {
    const file = this.fileOf(key);
    try {
      // Awaited here so that a missing file is caught below and becomes null.
      if (!range) return await fs.readFile(file);
      const handle = await fs.open(file, "r");
      try {
        const { size } = await handle.stat();
        const end = Math.min(range.end, size - 1);
        // Also covers an empty file, where `end` is -1. The object exists, so the answer is an
        // empty buffer, not null.
        if (range.start > end) return Buffer.alloc(0);
        const bytes = Buffer.alloc(end - range.start + 1);
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, range.start);
        // A read may return fewer bytes than asked; the zero-filled rest is cut off.
        return bytes.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async stat(key: string): Promise<{ size: number } | null> {
    try {
      const info = await fs.stat(this.fileOf(key));
      // A key such as `uploads` is valid yet can name a directory, which is no object.
      return info.isFile() ? { size: info.size } : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.rm(this.fileOf(key), { force: true });
  }
}

/**
 * Weak keys let a context be collected together with its entry.
 */
const stores = new WeakMap<AppContext, ObjectStore>();

/** The app's store: the configured bucket, else `<dataDir>/objects`, unless another one was set. */
export function objectStoreFor(ctx: AppContext): ObjectStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.config.s3 ? new S3ObjectStore(ctx.config.s3) : new FileObjectStore(path.join(ctx.config.dataDir, "objects"));
    stores.set(ctx, store);
  }
  return store;
}

/**
 * Called before the first `objectStoreFor`, it keeps the configured store from being built;
 * callers already holding an earlier store keep that one.
 */
export function setObjectStore(ctx: AppContext, store: ObjectStore): void {
  stores.set(ctx, store);
}
