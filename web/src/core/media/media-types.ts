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
