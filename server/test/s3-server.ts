import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import S3rver from "@20minutes/s3rver";
import type { S3Settings } from "../config";

export interface TestS3Server {
  settings: S3Settings;
  close(): Promise<void>;
}

/** The test server's one account; its signatures are checked, so a wrong secret is refused. */
export const S3_TEST_KEYS = { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" } as const;

/**
 * An S3-compatible server in this process, on a free loopback port, with one bucket. The bucket is
 * made through the server's own option: it refuses the SDK's CreateBucket.
 */
export async function startS3Server(bucket = "kivorta-test"): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kivorta-s3-"));
  const server = new S3rver({ address: "127.0.0.1", port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    settings: { endpoint: `http://127.0.0.1:${port}`, bucket, region: "us-east-1", ...S3_TEST_KEYS },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
