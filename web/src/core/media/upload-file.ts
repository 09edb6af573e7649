import { useMutation } from "@tanstack/react-query";
import type { ApiBody } from "#contract/api";
import { call } from "@/core/api/client";
import { compressImage } from "./compress-image";
import type { UploadedFileRef, UploadTicket } from "./media-types";

export type UploadSlotRequest = ApiBody<"POST /api/storage/uploads/request-url">;

/** Asks the server for a single-use upload slot. */
export function useRequestUploadUrl() {
  return useMutation({
    mutationKey: ["POST /api/storage/uploads/request-url"],
    mutationFn: ({ data }: { data: UploadSlotRequest }) => call("POST /api/storage/uploads/request-url", { body: data }),
  });
}

/** The part of the `useRequestUploadUrl` mutation that an upload needs. */
export interface UploadSlotMutation {
  mutateAsync(variables: { data: UploadSlotRequest }): Promise<UploadTicket>;
}

export const UPLOAD_FAILED_MESSAGE = "Upload failed";

/**
 * Compresses the file, asks the server for a slot, PUTs the bytes straight to the slot's URL and
 * returns the reference that later request bodies carry.
 */
export async function uploadFile(file: File, requestUploadUrl: UploadSlotMutation): Promise<UploadedFileRef> {
  const compressed = await compressImage(file);
  const ticket = await requestUploadUrl.mutateAsync({
    data: { name: compressed.name, size: compressed.size, contentType: compressed.type },
  });
  // The slot URL carries its own authorisation, so no CSRF header and no credentials setting.
  const response = await fetch(ticket.uploadURL, {
    method: "PUT",
    headers: { "Content-Type": compressed.type },
    body: compressed,
  });
  if (!response.ok) throw new Error(UPLOAD_FAILED_MESSAGE);
  return { objectPath: ticket.objectPath, originalName: compressed.name, contentType: compressed.type };
}
