/** Answer of an upload-slot request. */
export interface UploadTicket {
  /** Where the bytes go with PUT; any URL the server chooses. */
  uploadURL: string;
  /** "/objects/…": the only part of the ticket that the client keeps. */
  objectPath: string;
}

/** What request bodies carry for an uploaded file. */
export interface UploadedFileRef {
  objectPath: string;
  originalName: string;
  contentType: string;
}

export type { RequestPhoto, RequestPhotoSummary, RequestPhotoSummaryList } from "#contract/api/offers";
