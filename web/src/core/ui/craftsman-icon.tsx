export function CraftsmanIcon({ size = 28 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {/* hard hat: handle, dome, brim */}
      <path d="M14.3 5.2V4a1.7 1.7 0 0 1 3.4 0v1.2" />
      <path d="M9 12a7 7 0 0 1 14 0" />
      <path d="M6.5 12.5h19" />
      {/* head */}
      <circle cx="16" cy="17" r="3.6" />
      {/* shoulders and V collar */}
      <path d="M6.5 28.5c0-4.4 4-7 9.5-7s9.5 2.6 9.5 7" />
      <path d="M13 21.9l3 3.6 3-3.6" />
    </svg>
  );
}
