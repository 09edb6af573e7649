// What every store implements; its own file so the S3 store need not import the store that picks it.

/** Bytes `start` to `end`, both included, as in an HTTP Range; a range past the end is cut at it. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where object bytes live. Keys are made by the server only (`isSafeObjectKey`): the folder under the
 * data folder, or an S3-compatible bucket when one is configured (`setObjectStore` in tests).
 */
export interface ObjectStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Null when nothing is stored under the key. */
  get(key: string, range?: ByteRange): Promise<Buffer | null>;
  stat(key: string): Promise<{ size: number } | null>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}
