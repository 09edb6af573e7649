/** Answer of an upload-slot request. */
/** `uploadURL` takes the bytes with PUT (any URL the server chooses); `objectPath` ("/objects/…") is all the client keeps. */
export type { UploadTicket } from "#contract/api/platform";

/** What request bodies carry for an uploaded file. */
export interface UploadedFileRef {
  objectPath: string;
  originalName: string;
  contentType: string;
}

export type { RequestPhoto, RequestPhotoSummary, RequestPhotoSummaryList } from "#contract/api/offers";
