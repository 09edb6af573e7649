/** Answer of an upload-slot request. */
/** `uploadURL` takes the bytes with PUT (any URL the server chooses); `objectPath` ("/objects/…") is all the client keeps. */
export type { UploadTicket } from "#contract/api/platform";

/** What request bodies carry for an uploaded file. */
export interface UploadedFileRef {
  objectPath: string;
  originalName: string;
  contentType: string;
}

export interface RequestPhoto {
  id: number | string;
  objectPath: string;
  originalName?: string | null;
}

/** Photos attached to one job; `photos` is empty or absent while `locked`. */
export interface RequestPhotoSummary {
  offerId: number;
  count: number;
  locked: boolean;
  photos?: RequestPhoto[];
}

export interface RequestPhotoSummaryList {
  items: RequestPhotoSummary[];
}
