export * from "#contract/statuses";

/** Pale background with darker text of the same hue. */
export function reportStatusTone(status: string | null | undefined): string {
  if (status === "resolved") return "bg-green-100 text-green-700";
  if (status === "in_review") return "bg-orange-100 text-orange-700";
  return "bg-red-100 text-red-700";
}
