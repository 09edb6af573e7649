/*
 * Small building blocks for the landing: brand mark, carousel buttons, cards, counters, social
 * links and hero picture. They take plain props instead of the page model and hand presses back
 * through callbacks, so the caller decides what a press does. Only the counter tiles keep state,
 * driven by an observer and animation frames that are released on unmount. Several cards fix their
 * own direction to right to left, whatever the direction of the page around them.
 */
import { type ReactNode, useEffect, useState } from "react";
import { MapPin, Star, UsersRound } from "lucide-react";
import type { ContactInfo, SocialLinks as SocialBlock } from "@/core/domain/interface-content";
import { LOGO_PATH } from "@/core/app/constants";
import { cn } from "@/core/ui/cn";
import { CraftsmanIcon } from "@/core/ui/craftsman-icon";
import { COUNTER_DURATION_MS, countersAt, formatCounter, type Counters } from "@/public-site/landing-behaviour";
import { socialLinkUrl, textOr, type LandingReview, type LandingService, type SampleRequest } from "@/public-site/landing-content";
import { UserText } from "@/core/ui/user-text";

/**
 * Only the word is pinned left to right. The outer row inherits the page's direction, so the logo
 * sits to the right of the word on a right-to-left page.
 */
export function BrandMark({ size = "md" }: { size?: "md" | "lg" }) {
  return (
    <span className="flex items-center gap-2">
      <img src={LOGO_PATH} alt="Kivorta" className={cn("rounded-xl", size === "lg" ? "size-11" : "size-9")} />
      <span data-no-auto-i18n="true" dir="ltr" className="text-xl font-extrabold tracking-tight text-slate-900">
        kivorta
      </span>
    </span>
  );
}

/** A previous/next pair; the tracks run left to right, so it does too. */
export function CarouselButtons({ onStep, className }: { onStep: (direction: -1 | 1) => void; className?: string }) {
  const buttonClass =
    "flex size-10 items-center justify-center rounded-full border border-slate-200 bg-white text-xl font-bold text-slate-700 shadow-sm transition hover:border-teal-600 hover:text-teal-700";
  // The angle marks are characters that get mirrored in right-to-left text, so without this
  // direction they would point the wrong way.
  return (
    <div dir="ltr" className={cn("flex items-center gap-2", className)}>
      <button type="button" aria-label="السابق" className={buttonClass} onClick={() => onStep(-1)}>
        ‹
      </button>
      <button type="button" aria-label="التالي" className={buttonClass} onClick={() => onStep(1)}>
        ›
      </button>
    </div>
  );
}

/**
 * The self classes act only inside a flex or grid parent, where they place the label along the
 * cross axis.
 */
export function SectionLabel({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return (
    <span
      className={cn(
        "inline-flex w-fit items-center gap-1.5 rounded-full bg-teal-50 px-3 py-1 text-xs font-bold text-teal-800",
        centred ? "self-center" : "self-start",
      )}
    >
      {children}
    </span>
  );
}

/**
 * The whole slide is one button, which is why its inside is built from spans: a button may not
 * contain block elements such as div. A press reports the service's requestKey, not its visible
 * label.
 */
export function ServiceSlide({
  service,
  tag,
  aspect,
  onRequest,
}: {
  service: LandingService;
  tag: string;
  /**
   * Sets the picture's shape only. At a width of 336 px it is 210 px high on mobile (16/10) and
   * 144 px on desktop (21/9).
   */
  aspect: "mobile" | "desktop";
  onRequest: (requestKey: string) => void;
}) {
  // The picture's box has a fixed ratio, so its height is reserved before the lazy image arrives
  // and the track does not jump. The French line is left out when the service has no French label.
  return (
    <button
      type="button"
      data-service-slide="true"
      onClick={() => onRequest(service.requestKey)}
      dir="rtl"
      className="group w-full shrink-0 snap-center overflow-hidden rounded-3xl border border-slate-200 bg-white text-start shadow-sm transition hover:shadow-md"
    >
      <span className={cn("relative block w-full overflow-hidden bg-slate-100", aspect === "mobile" ? "aspect-[16/10]" : "aspect-[21/9]")}>
        <img
          src={service.image}
          alt={service.labelAr}
          loading="lazy"
          decoding="async"
          className="size-full object-cover transition duration-300 group-hover:scale-[1.02]"
        />
        <span className="absolute start-3 top-3 rounded-full bg-white/90 px-3 py-1 text-xs font-bold text-teal-800 shadow-sm">
          {tag}
        </span>
      </span>
      <span className="flex items-center justify-between gap-3 px-4 py-3.5">
        <span className="flex flex-col">
          <span className="text-lg font-bold text-slate-900">{service.labelAr}</span>
          {service.labelFr ? (
            <span dir="ltr" data-french-twin="" className="text-start text-sm text-slate-500">
              {service.labelFr}
            </span>
          ) : null}
        </span>
        <span aria-hidden="true" className="flex size-9 items-center justify-center rounded-full bg-teal-700 text-white">
          <span className="ltr:rotate-180">←</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The card does not shrink in its track, so its width has to come from className. The request text
 * takes the spare height, which keeps the bottom line at the foot of the card when a neighbour is
 * taller.
 */
export function SampleRequestCard({ request, className }: { request: SampleRequest; className: string }) {
  return (
    <article dir="rtl" className={cn("flex shrink-0 flex-col overflow-hidden rounded-3xl border border-slate-200 bg-white shadow-sm", className)}>
      <div className="relative aspect-[4/3] bg-slate-100">
        <img src={request.image} alt={`طلب عميل - ${request.craft}`} loading="lazy" decoding="async" className="size-full object-cover" />
        <span className="absolute start-3 top-3 rounded-full bg-white/90 px-3 py-1 text-xs font-bold text-teal-800">{request.craft}</span>
      </div>
      <div className="flex flex-1 flex-col gap-2 p-4">
        <div className="flex items-center justify-between gap-2">
          <UserText className="font-bold text-slate-900">{request.name}</UserText>
          <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2.5 py-0.5 text-xs text-slate-600">
            <MapPin size={12} aria-hidden="true" />
            {request.city}
          </span>
        </div>
        <p className="flex-1 text-sm leading-6 text-slate-600">{request.text}</p>
        <span className="border-t border-slate-100 pt-2 text-xs font-semibold text-teal-700">طلب خدمة</span>
      </div>
    </article>
  );
}

/**
 * Shaped like a card so it can sit in the same track as the sample requests. The teal label at its
 * foot is a span, because the whole card is already the button.
 */
export function MoreRequestsCard({
  marker,
  className,
  onSignIn,
}: {
  marker: "mobile" | "desktop";
  className: string;
  onSignIn: () => void;
}) {
  // The two layouts use different attribute names, so a selector can tell their cards apart even
  // when both layouts are rendered.
  const markerProps =
    marker === "mobile" ? { "data-kivorta-more-requests": "true" } : { "data-kivorta-more-requests-desktop": "true" };
  return (
    <button
      type="button"
      {...markerProps}
      onClick={onSignIn}
      dir="rtl"
      className={cn(
        "flex shrink-0 flex-col items-center justify-center gap-3 rounded-3xl border-2 border-dashed border-teal-200 bg-teal-50/60 p-6 text-center transition hover:border-teal-500",
        className,
      )}
    >
      <span className="flex size-14 items-center justify-center rounded-2xl bg-white text-teal-700 shadow-sm">
        <CraftsmanIcon size={30} />
      </span>
      <span className="text-lg font-bold text-slate-900">المزيد</span>
      <span className="text-sm text-slate-600">سجّل الدخول لمشاهدة طلبات خدمات أكثر</span>
      <span className="rounded-xl bg-teal-700 px-4 py-2 text-sm font-semibold text-white">دخول كحرفي</span>
    </button>
  );
}

/**
 * The picture's box stays when the review has no image, so such a card keeps the same proportions
 * as its neighbours. The five stars are fixed decoration and do not come from the review's data,
 * hence hidden from screen readers.
 */
export function ReviewCardView({ review, className }: { review: LandingReview; className: string }) {
  return (
    <article dir="rtl" className={cn("flex shrink-0 flex-col overflow-hidden rounded-3xl border border-slate-200 bg-white shadow-sm", className)}>
      <div className="aspect-[4/3] bg-slate-100">
        {review.image ? (
          <img src={review.image} alt="عمل Kivorta" loading="lazy" decoding="async" className="size-full object-cover" />
        ) : null}
      </div>
      <div className="flex flex-col gap-2 p-4">
        <div className="flex items-center justify-between gap-2">
          <UserText className="font-bold text-slate-900">{review.name}</UserText>
          <span className="text-xs text-slate-500">{review.city}</span>
        </div>
        <span className="flex gap-0.5 text-amber-400" aria-hidden="true">
          {[0, 1, 2, 3, 4].map((index) => (
            <Star key={index} size={15} fill="currentColor" />
          ))}
        </span>
        <span aria-hidden="true" className="text-3xl leading-none text-teal-200">
          “
        </span>
        <p className="text-sm leading-6 text-slate-700">{review.text}</p>
      </div>
    </article>
  );
}

/** One dot per card; the first always reads as the current one. */
export function ReviewDots({ count }: { count: number }) {
  // A count of 3 gives one wide teal dot and two small grey ones; 0 gives an empty row. Hidden
  // from screen readers because the dots carry no action.
  return (
    <div className="flex justify-center gap-1.5" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={cn("h-2 rounded-full", index === 0 ? "w-6 bg-teal-700" : "w-2 bg-slate-300")} />
      ))}
    </div>
  );
}

/**
 * Counts up once per mount, as soon as a numbers section is well inside the viewport. Kept in the
 * tiles themselves: each frame of the count then re-renders two numbers, not the whole landing.
 */
function useAnimatedCounters(): Counters {
  // Both numbers stay at zero until the count starts.
  const [counters, setCounters] = useState<Counters>({ craftsmen: 0, customers: 0 });
  useEffect(() => {
    // Local to the effect, so a new mount may count again while a second call to start within the
    // same mount does nothing.
    let started = false;
    // Id of the pending frame, or 0 when there is none. Real ids are never 0, so the cleanup can
    // test it directly.
    let frame = 0;
    let observer: IntersectionObserver | null = null;

    const start = () => {
      if (started) return;
      started = true;
      // Uses the same clock as the timestamps passed to animation frames, so the two can be
      // subtracted.
      const startedAt = performance.now();
      const step = (now: number) => {
        const elapsed = now - startedAt;
        // Values follow elapsed time, not the number of frames, so a slow device skips values
        // instead of counting longer. They are set before the end test, so the first frame at or
        // past the duration is still drawn.
        setCounters(countersAt(elapsed));
        frame = elapsed < COUNTER_DURATION_MS ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    };

    // Usually one id is found, since only one layout is rendered; the filter drops the missing one
    // and narrows the type.
    const targets = ["mobile-numbers", "desktop-numbers"]
      .map((id) => document.getElementById(id))
      .filter((element): element is HTMLElement => element !== null);
    // With nothing to observe, the count starts at once; otherwise the tiles would stay at zero.
    if (typeof IntersectionObserver === "undefined" || targets.length === 0) {
      start();
    } else {
      // The bottom margin cuts 8% off the viewport: of 800 px, the lowest 64 do not count. A
      // section 500 px high then reaches the threshold with 140 px inside.
      observer = new IntersectionObserver(
        (entries) => {
          // The observer also reports when observing begins, so a report alone does not mean the
          // section is in view.
          if (!entries.some((entry) => entry.isIntersecting)) return;
          // Whichever section comes first ends the observing for both.
          observer?.disconnect();
          start();
        },
        { threshold: 0.28, rootMargin: "0px 0px -8% 0px" },
      );
      for (const target of targets) observer.observe(target);
    }

    // Covers both phases: still waiting for the section, or in the middle of the count.
    return () => {
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return counters;
}

/**
 * Equal-width digits keep the numbers from shifting sideways while they count.
 */
export function CounterTiles() {
  const counters = useAnimatedCounters();
  const tile = "flex flex-1 flex-col items-center gap-1.5 rounded-3xl border border-slate-200 bg-white p-5 shadow-sm";
  return (
    <div className="grid grid-cols-2 gap-3">
      <div className={tile}>
        <span className="text-teal-700">
          <CraftsmanIcon size={30} />
        </span>
        <span dir="ltr" className="text-3xl font-extrabold text-slate-900 tabular-nums">
          {formatCounter(counters.craftsmen)}
        </span>
        <span className="text-sm text-slate-600">حرفي</span>
      </div>
      <div className={tile}>
        <UsersRound size={30} className="text-teal-700" aria-hidden="true" />
        <span dir="ltr" className="text-3xl font-extrabold text-slate-900 tabular-nums">
          {formatCounter(counters.customers)}
        </span>
        <span className="text-sm text-slate-600">عميل</span>
      </div>
    </div>
  );
}

/**
 * The order here is the order of the chips. The const assertion keeps each key a literal type, so
 * it can index the social block.
 */
const SOCIAL_NETWORKS = [
  ["facebook", "Facebook"],
  ["instagram", "Instagram"],
  ["tiktok", "TikTok"],
  ["youtube", "YouTube"],
] as const;

/**
 * Networks whose address comes back empty are dropped. With only an Instagram link and a blank
 * email, one chip is drawn.
 */
export function SocialLinks({ social, email }: { social?: SocialBlock | null; email?: ContactInfo["email"] | null }) {
  const entries = SOCIAL_NETWORKS.map(([network, label]) => ({ label, href: socialLinkUrl(network, social?.[network]) })).filter(
    (entry) => entry.href !== "",
  );
  // Trimming makes an address of spaces count as none, so no empty mail chip appears.
  const address = (email ?? "").trim();
  // Returning null spares the caller an empty row.
  if (entries.length === 0 && !address) return null;
  const chip =
    "inline-flex items-center rounded-full border border-slate-200 bg-white px-3.5 py-1.5 text-sm font-semibold text-slate-700 transition hover:border-teal-600 hover:text-teal-700";
  // Network links open a new tab that gets neither a handle on this page nor a referrer.
  return (
    <div data-kivorta-social-v1712="true" className="flex flex-wrap items-center justify-center gap-2">
      {entries.map((entry) => (
        <a key={entry.label} href={entry.href} target="_blank" rel="noopener noreferrer" className={chip}>
          {entry.label}
        </a>
      ))}
      {address ? (
        <a href={`mailto:${address}`} className={chip} dir="ltr">
          {address}
        </a>
      ) : null}
    </div>
  );
}

/**
 * Without a source, a grey box takes the same className, so the space the caller sized is kept.
 * Eager is meant for a picture in the first view, since it raises its download priority; otherwise
 * neither attribute is set.
 */
export function HeroPicture({ src, alt, className, eager = false }: { src: string; alt: string; className?: string; eager?: boolean }) {
  if (!src) return <div className={cn("bg-slate-100", className)} />;
  return (
    <img
      src={src}
      alt={alt}
      className={cn("object-cover", className)}
      draggable={false}
      decoding="async"
      {...(eager ? { loading: "eager" as const, fetchPriority: "high" as const } : {})}
    />
  );
}

/**
 * A text the team wrote in the interface studio, shown as written (isolated, never translated, as
 * all typed text); the built-in text, which the translator knows, when the studio left it empty.
 */
export function contentOr(value: string | null | undefined, fallback: string): ReactNode {
  // Comparing with the fallback also treats a studio text identical to the built-in one as
  // built-in, so it stays a plain string the translator can handle.
  const text = textOr(value, fallback);
  return text === fallback ? text : <UserText>{text}</UserText>;
}
