import type { ReactNode } from "react";

type AppStoreBadgesProps = {
  googlePlayUrl?: string | null;
  appStoreUrl?: string | null;
};

const BADGE_CLASS =
  "inline-flex h-12 items-center gap-2.5 rounded-xl bg-black px-3.5 text-white shadow-sm transition hover:bg-neutral-800";

function GooglePlayMark() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3.6 2.3 13.3 12l-9.7 9.7c-.4-.2-.6-.7-.6-1.2V3.5c0-.5.2-1 .6-1.2Z" fill="#00d7fe" />
      <path d="m16.6 8.7-3.3 3.3-9.7-9.7c.3-.2.8-.2 1.2 0l11.8 6.4Z" fill="#32a071" />
      <path d="m16.6 15.3-11.8 6.4c-.4.2-.9.2-1.2 0l9.7-9.7 3.3 3.3Z" fill="#ea4335" />
      <path d="m20.4 13.4-3.8 1.9-3.3-3.3 3.3-3.3 3.8 2c1 .6 1 2.1 0 2.7Z" fill="#fbbc04" />
    </svg>
  );
}

function Badge({ href, storeName, mark }: { href: string; storeName: string; mark: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className={BADGE_CLASS}>
      {mark}
      <span className="flex flex-col items-start leading-tight">
        <span className="text-[10px] text-white">متوفر على</span>{" "}
        <span data-no-auto-i18n="true" className="text-base font-semibold" dir="ltr">
          {storeName}
        </span>
      </span>
    </a>
  );
}

export function AppStoreBadges({ googlePlayUrl, appStoreUrl }: AppStoreBadgesProps) {
  const googlePlay = (googlePlayUrl ?? "").trim();
  const appStore = (appStoreUrl ?? "").trim();
  if (!googlePlay && !appStore) return null;

  return (
    <div data-kivorta-app-downloads-v1719="true" dir="ltr" className="flex flex-wrap items-center gap-3">
      {googlePlay ? <Badge href={googlePlay} storeName="Google Play" mark={<GooglePlayMark />} /> : null}
      {appStore ? (
        <Badge
          href={appStore}
          storeName="App Store"
          mark={
            <span aria-hidden="true" className="text-xl leading-none">
              ●
            </span>
          }
        />
      ) : null}
    </div>
  );
}
