import { afterAll } from "vitest";
import { useTestConfig } from "../../test/harness";
import { startS3Server } from "../../test/s3-server";

// The upload and object-rights tests once more, with the app's objects in an S3-compatible bucket.
const s3 = await startS3Server();
useTestConfig({ s3: s3.settings });
afterAll(() => s3.close());

await import("./storage.test");
