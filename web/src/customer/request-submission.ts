import { call } from "@/core/api/client";
import { todayIsoDate } from "@/core/domain/format";
import { isAlgerianMobile, phoneDigits } from "@/core/domain/phones";
import { compressImage } from "@/core/media/compress-image";
import type { UploadedFileRef } from "@/core/media/media-types";
import { uploadFile, type UploadSlotMutation } from "@/core/media/upload-file";
import { isRequestId, type CustomerRequest } from "./customer-request";
import { GUEST_PHONE_INVALID, GUEST_PHOTO_FAILED, SEND_FAILED } from "./request-form-rules";

export interface RequestValues {
  serviceType: string;
  wilaya: string;
  commune: string;
  description: string;
}

export interface GuestRequestValues extends RequestValues {
  name: string;
  phone: string;
}

/** What both forms send of the job: the commune stands for the address, and the service is wanted today. */
function requestFieldsOf(values: RequestValues) {
  return {
    serviceType: values.serviceType,
    wilaya: values.wilaya,
    commune: values.commune,
    description: values.description,
    address: values.commune,
    scheduledDate: todayIsoDate(),
    isUrgent: false,
  };
}

// A created request without a usable id could not be followed up, so it counts as a failed send.
function created(answer: CustomerRequest | null | undefined): CustomerRequest {
  if (!answer || !isRequestId(answer.id)) throw new Error(SEND_FAILED);
  return answer;
}

/** Uploads every photo (all at once; one failure fails the send), then creates the request. */
export async function submitCustomerRequest(
  values: RequestValues,
  files: readonly File[],
  uploadSlot: UploadSlotMutation,
): Promise<CustomerRequest> {
  const photos = await Promise.all(files.map((file) => uploadFile(file, uploadSlot)));
  return created(
    await call("POST /api/customer/requests", {
      body: { ...requestFieldsOf(values), photos },
    }),
  );
}

/** A visitor's upload: the slot is asked under the page's guest token instead of a session. */
export async function uploadGuestPhoto(file: File, guestToken: string): Promise<UploadedFileRef> {
  const compressed = await compressImage(file);
  const ticket = await call("POST /api/guest/uploads/request-url", {
    body: { guestToken, name: compressed.name, size: compressed.size, contentType: compressed.type },
  });
  let accepted = false;
  try {
    const response = await fetch(ticket.uploadURL, {
      method: "PUT",
      headers: { "Content-Type": compressed.type },
      body: compressed,
    });
    accepted = response.ok;
  } catch {
    accepted = false;
  }
  if (!accepted) throw new Error(GUEST_PHOTO_FAILED);
  return { objectPath: ticket.objectPath, originalName: compressed.name, contentType: compressed.type };
}

/** Checks the phone before anything is uploaded, then uploads every photo and creates the request. */
export async function submitGuestRequest(
  values: GuestRequestValues,
  files: readonly File[],
  guestToken: string,
): Promise<CustomerRequest> {
  const phone = phoneDigits(values.phone);
  if (!isAlgerianMobile(phone)) throw new Error(GUEST_PHONE_INVALID);
  const photos = await Promise.all(files.map((file) => uploadGuestPhoto(file, guestToken)));
  return created(
    await call("POST /api/guest/requests", {
      body: {
        name: values.name,
        phone,
        ...requestFieldsOf(values),
        guestToken,
        photos,
      },
    }),
  );
}
