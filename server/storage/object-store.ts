import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { AppContext } from "../context";

/**
 * Where object bytes live. Keys are made by the server only (`isSafeObjectKey`); an S3-compatible
 * store can take the place of the folder store through `setObjectStore`.
 */
export interface ObjectStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Null when nothing is stored under the key. */
  get(key: string): Promise<Buffer | null>;
  stat(key: string): Promise<{ size: number } | null>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

// Lower-case letters, digits, "-" and "_" in segments joined by single slashes: nothing that can
// climb out of the store's root or mean something to a file system or an S3 bucket.
const KEY_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}(\/[a-z0-9][a-z0-9_-]{0,63}){0,3}$/;

export function isSafeObjectKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

function assertSafeKey(key: string): void {
  if (!isSafeObjectKey(key)) throw new Error(`Unsafe object key: ${JSON.stringify(key)}`);
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === "ENOENT";

/** Objects as files under one folder, written whole to a temporary name and then renamed into place. */
export class FileObjectStore implements ObjectStore {
  private readonly root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private fileOf(key: string): string {
    assertSafeKey(key);
    const file = path.resolve(this.root, ...key.split("/"));
    if (!file.startsWith(this.root + path.sep)) throw new Error(`Object key leaves the store: ${key}`);
    return file;
  }

  // The folder keeps no type: the object's row holds the one read from its bytes.
  async put(key: string, bytes: Buffer, _contentType: string): Promise<void> {
    const file = this.fileOf(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString("hex")}.part`;
    try {
      await fs.writeFile(temporary, bytes, { flag: "wx" });
      await fs.rename(temporary, file);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.fileOf(key));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async stat(key: string): Promise<{ size: number } | null> {
    try {
      const info = await fs.stat(this.fileOf(key));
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

const stores = new WeakMap<AppContext, ObjectStore>();

/** The app's store: `<dataDir>/objects` unless another one was set. */
export function objectStoreFor(ctx: AppContext): ObjectStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new FileObjectStore(path.join(ctx.config.dataDir, "objects"));
    stores.set(ctx, store);
  }
  return store;
}

export function setObjectStore(ctx: AppContext, store: ObjectStore): void {
  stores.set(ctx, store);
}
