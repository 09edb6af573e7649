/*
 * Draws the landing page for wide screens, from the fixed header down to the footer. Everything
 * variable arrives in one model: the content texts, the view flags, the resolved cards and the
 * callbacks for signing in, registering, requesting and scrolling. The layout itself keeps no
 * state beyond two refs, which, together with one element id, let the arrow buttons reach their
 * carousel tracks. Header and hero are rendered directly, while the parts below are wrapped in
 * Later with group numbers that rise from 1 to 4 down the page. Narrow windows hide the root
 * through CSS and do not unmount it.
 */
import { useRef } from "react";
import { CheckCircle2, MessageCircle, Sparkles } from "lucide-react";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { AppStoreBadges } from "@/core/ui/app-store-badges";
import { cn } from "@/core/ui/cn";
import { scrollRequestTrack, scrollReviewTrack, scrollServiceTrack } from "@/public-site/landing-behaviour";
import { LANDING_FALLBACKS, SAMPLE_REQUESTS, TRUST_POINTS } from "@/public-site/landing-content";
import { CLOSING_LINE, NAVIGATION, type LandingModel } from "@/public-site/landing-model";
import { AudienceCards, FooterNotices, FooterQuickLinks, HowItWorksSteps } from "@/public-site/landing-sections";
import { Later } from "@/public-site/landing-later-parts";
import {
  contentOr,
  BrandMark,
  CarouselButtons,
  CounterTiles,
  HeroPicture,
  MoreRequestsCard,
  ReviewCardView,
  ReviewDots,
  SampleRequestCard,
  SectionLabel,
  ServiceSlide,
} from "@/public-site/landing-parts";

/**
 * Class names are written out whole, here and in the conditional lists below, because Tailwind
 * finds them by scanning the source as text. Names assembled from pieces at run time would get no
 * styles.
 */
const PRIMARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl bg-teal-700 px-6 py-3.5 text-base font-bold text-white shadow-sm transition hover:bg-teal-800";
const SECONDARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-6 py-3.5 text-base font-bold text-slate-800 shadow-sm transition hover:border-teal-600";
/**
 * Used twice, as the id of the track element and as the argument of scrollServiceTrack, which
 * looks for its track by id where the other two carousels hand over an element. Both uses must
 * stay the same, and no other element in the document may carry this id.
 */
const SERVICES_TRACK_ID = "desktop-services-showcase-track";
/**
 * Each text is also its React key, so they must differ from one another. The same wording appears
 * among the titles of TRUST_POINTS, but the two lists are independent and a change of wording has
 * to be made in both.
 */
const HERO_POINTS = ["حسابات حرفيين قابلة للتحقق", "متابعة حالة الطلب", "توزيع حسب الولاية والبلدية"];

/**
 * Bordered by default, as in the header, and filled with dark set, as in the footer. The component
 * draws the address it gets without checking it. Callers therefore test view.downloadLinkShown
 * first, which is true only when the Google Play address is not empty.
 */
function GooglePlayLink({ href, dark = false }: { href: string; dark?: boolean }) {
  // The store name has its own left-to-right direction because the surrounding page runs right to
  // left.
  return (
    <a
      href={href}
      className={cn(
        "flex flex-col rounded-xl px-3 py-1.5 leading-tight transition",
        dark ? "bg-slate-900 text-white hover:bg-slate-800" : "border border-slate-200 text-slate-800 hover:border-teal-600",
      )}
    >
      <span className={cn("text-[11px]", dark ? "text-white" : "text-slate-500")}>حمّل التطبيق</span>
      <span data-no-auto-i18n="true" dir="ltr" className="text-sm font-bold">
        Google Play
      </span>
    </a>
  );
}

/**
 * Being fixed, the bar takes no room in the page flow. It is 78 pixels high and main starts with a
 * padding of 118, which leaves 40 pixels of air below it. A change of the height needs the same
 * change in that padding, or the hero slides under the bar.
 */
function DesktopHeader({ model }: { model: LandingModel }) {
  // The first NAVIGATION entry gets the active colour, the underline and aria-current through its
  // index, so reordering the list moves the mark to another section. For the other entries
  // aria-current is undefined, which makes React leave the attribute out. The section key also
  // serves as the React key and must be unique.
  const { view } = model;
  // goToRequest is passed as the click handler itself and so receives the click event as its
  // argument. openSignIn is wrapped in an arrow function because it needs the role. If goToRequest
  // ever gains a parameter, it needs such a wrapper too.
  return (
    <header className="fixed inset-x-0 top-0 z-40 h-[78px] border-b border-slate-200 bg-white/95 backdrop-blur">
      <div className="mx-auto flex h-full max-w-7xl items-center justify-between gap-6 px-8">
        <BrandMark size="lg" />
        {/* Each entry stays on one line in either language; the gaps narrow before anything wraps. */}
        <nav className="flex min-w-0 items-center gap-4 text-sm font-semibold xl:gap-6">
          {NAVIGATION.map(([label, key], index) => (
            <button
              key={key}
              type="button"
              onClick={() => model.scrollToSection(key)}
              aria-current={index === 0 ? "true" : undefined}
              className={cn(
                "whitespace-nowrap py-2 transition hover:text-teal-700",
                index === 0 ? "text-teal-700 underline decoration-2 underline-offset-8" : "text-slate-600",
              )}
            >
              {label}
            </button>
          ))}
        </nav>
        <div className="flex shrink-0 items-center gap-3 whitespace-nowrap">
          {view.downloadLinkShown ? <GooglePlayLink href={view.googlePlayLink} /> : null}
          <LanguageToggle />
          <button type="button" onClick={() => model.openSignIn("craftsman")} className="rounded-xl px-4 py-2.5 text-sm font-bold text-teal-800 hover:bg-teal-50">
            دخول كحرفي
          </button>
          <button type="button" onClick={model.goToRequest} className="rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white hover:bg-teal-800">
            اطلب خدمة الآن
          </button>
        </div>
      </div>
    </header>
  );
}

/**
 * The hero is the first part of main and the only one outside Later. Its visibility is set through
 * the hidden attribute, so the section keeps its id and its children stay mounted when the content
 * switches it off.
 */
function DesktopHero({ model }: { model: LandingModel }) {
  const { view } = model;
  // Undefined while the content is absent or has no hero block, hence the optional chaining below
  // and the fallback handed along with each text. The picture does not come from here but from the
  // view, where its default has already been applied.
  const hero = model.content?.hero;
  // One picture fills two frames, a wide one of 4 to 3 and a tall phone frame of 760 to 1160 that
  // is aligned to the top of the image. An uploaded hero picture has to work in both shapes. The
  // floating labels are placed with start and end offsets, which follow the text direction: under
  // the right-to-left root, start is the right edge.
  return (
    <section id="desktop-home" hidden={!view.heroShown} className="grid grid-cols-2 items-center gap-12">
      <div className="flex flex-col gap-5">
        <span className="inline-flex items-center gap-2 self-start rounded-full bg-teal-50 px-4 py-1.5 text-sm font-bold text-teal-800">
          <Sparkles size={15} aria-hidden="true" />
          {contentOr(hero?.badge, LANDING_FALLBACKS.heroBadge)}
        </span>
        <h1 className="text-5xl font-extrabold leading-tight text-slate-900">{contentOr(hero?.title, LANDING_FALLBACKS.heroTitle)}</h1>
        <h2 className="text-2xl font-semibold text-slate-600">{contentOr(hero?.subtitle, LANDING_FALLBACKS.heroSubtitle)}</h2>
        <p className="max-w-xl text-base leading-8 text-slate-600">{contentOr(hero?.description, LANDING_FALLBACKS.heroDescription)}</p>
        <div className="flex gap-3">
          <button type="button" onClick={model.goToRequest} className={PRIMARY}>
            اطلب خدمة الآن
          </button>
          <button type="button" onClick={model.openCraftsmanRegister} className={SECONDARY}>
            انضم كحرفي
          </button>
        </div>
        <ul className="flex flex-wrap gap-x-5 gap-y-2 text-sm font-semibold text-slate-700">
          {HERO_POINTS.map((point) => (
            <li key={point} className="inline-flex items-center gap-1.5">
              <CheckCircle2 size={16} className="text-teal-700" aria-hidden="true" />
              {point}
            </li>
          ))}
        </ul>
      </div>
      <div className="relative">
        <HeroPicture src={view.heroImage} alt="خدمات Kivorta" className="aspect-[4/3] w-full rounded-[2rem] shadow-lg" />
        <div className="absolute -bottom-8 start-8 w-40 overflow-hidden rounded-[1.6rem] border-[6px] border-slate-900 bg-slate-900 shadow-xl">
          <HeroPicture src={view.heroImage} alt="Kivorta على الهاتف" className="aspect-[760/1160] w-full rounded-[1.1rem] object-top" />
        </div>
        <div className="absolute end-4 bottom-4 rounded-2xl bg-white/95 px-4 py-2.5 shadow">
          <p data-no-auto-i18n="true" className="text-xs font-extrabold tracking-[0.15em] text-teal-700">
            KIVORTA
          </p>
          <p className="text-sm font-bold text-slate-900">خدماتك من مكان واحد</p>
        </div>
        <div className="absolute end-4 -top-5 rounded-2xl bg-teal-700 px-4 py-2 text-white shadow-lg">
          <p className="text-sm font-bold">من الجزائر</p>
          <p className="text-xs text-white">إلى كل بيت</p>
        </div>
        <div className="absolute -start-6 top-10 rounded-2xl bg-white px-4 py-2 shadow-lg">
          <p data-no-auto-i18n="true" className="text-sm font-extrabold text-slate-900">
            Kivorta
          </p>
          <p className="text-xs text-slate-600">خدمة أوضح وأسهل</p>
        </div>
      </div>
    </section>
  );
}

/**
 * The order of the sections here is their order on the page, and a section that moves should take
 * a Later group that fits its new place. The desktop- prefix of the ids keeps them apart from the
 * ids of another layout in the same document, so a new section should follow it.
 */
export function LandingDesktopLayout({ model }: { model: LandingModel }) {
  // The flags of the view are applied in two ways. The services and reviews sections stay mounted
  // and receive the hidden attribute, while the download section is not rendered at all when its
  // flag is false. Its Later wrapper remains in both cases.
  const { content, view } = model;
  // Holds null until the track is mounted. The arrow buttons read current inside the click handler
  // and so get the element of that moment; reading it during render would pass on an old value.
  const requestTrack = useRef<HTMLDivElement>(null);
  const reviewTrack = useRef<HTMLDivElement>(null);
  // This is the content block, used for the title and subtitle. The cards come from model.services
  // instead, so edited headings can stand above cards from another source, such as the built-in
  // list.
  const services = content?.services;
  // Supplies just the title. The text under it is a fixed one, and both the cards and the number
  // of dots come from model.reviews, which keeps the dots in step with the cards.
  const reviews = content?.reviews;

  // The carousel tracks are set left to right inside a right-to-left page. Their scroll position
  // then counts up from 0, while in a right-to-left scroller it would run into negative numbers
  // and reverse the meaning of a step. Service cards combine request key and picture in their
  // React key, because the content may repeat a request key; two cards alike in both would still
  // clash. Reviews have no id and are keyed by position, which suits a list that is drawn in a
  // fixed order.
  return (
    <div dir="rtl" className="hidden lg:block">
      <DesktopHeader model={model} />

      <main className="mx-auto flex max-w-7xl flex-col gap-20 px-8 pt-[118px]">
        <DesktopHero model={model} />

        <Later group={1}>
          <section id="desktop-customer-requests" className="flex flex-col gap-6">
            <div className="flex items-end justify-between gap-6">
              <div className="flex flex-col gap-2">
                <SectionLabel>طلبات العملاء</SectionLabel>
                <h2 className="text-3xl font-extrabold text-slate-900">طلبات خدمات من عملاء في مختلف الولايات</h2>
                <p className="text-slate-600">نماذج لطلبات ناس تبحث عن حرفيين في التكييف، الكاميرات، التدفئة، السباكة وخدمات أخرى.</p>
              </div>
              <CarouselButtons onStep={(direction) => scrollRequestTrack(requestTrack.current, direction)} />
            </div>
            <div ref={requestTrack} dir="ltr" className="flex snap-x snap-mandatory gap-4 overflow-x-auto pb-3">
              {SAMPLE_REQUESTS.map((request) => (
                <SampleRequestCard key={request.image} request={request} className="w-[304px] snap-start" />
              ))}
              <MoreRequestsCard marker="desktop" className="w-[304px] snap-start" onSignIn={() => model.openSignIn("craftsman")} />
            </div>
          </section>
        </Later>

        <Later group={2}>
          <section id="desktop-services-showcase" hidden={!view.servicesShown} className="flex flex-col gap-6">
            <div className="flex items-end justify-between gap-6">
              <div className="flex flex-col gap-2">
                <SectionLabel>
                  <span aria-hidden="true">✦</span>
                  الخدمات
                </SectionLabel>
                <h2 className="text-3xl font-extrabold text-slate-900">{contentOr(services?.title, LANDING_FALLBACKS.servicesTitle)}</h2>
                <p className="text-slate-600">{contentOr(services?.subtitle, LANDING_FALLBACKS.servicesSubtitleDesktop)}</p>
              </div>
              <CarouselButtons onStep={(direction) => scrollServiceTrack(SERVICES_TRACK_ID, direction)} />
            </div>
            <div id={SERVICES_TRACK_ID} dir="ltr" className="flex snap-x snap-mandatory gap-4 overflow-x-auto pb-3">
              {model.services.map((service) => (
                <ServiceSlide
                  key={service.requestKey + service.image}
                  service={service}
                  tag="اضغط لطلب الخدمة"
                  aspect="desktop"
                  onRequest={model.requestService}
                />
              ))}
            </div>
          </section>
        </Later>

        <Later group={3}>
          <section id="desktop-numbers" className="grid grid-cols-[1fr_2fr] items-center gap-10 rounded-[2rem] bg-white p-10 shadow-sm">
            <div className="flex flex-col gap-3">
              <SectionLabel>أرقام Kivorta</SectionLabel>
              <h2 className="text-3xl font-extrabold text-slate-900">مجتمع يكبر كل يوم</h2>
            </div>
            <CounterTiles />
          </section>
        </Later>

        <Later group={3}>
          <section id="desktop-how" className="flex flex-col gap-8">
            <div className="text-center">
              <h2 className="text-3xl font-extrabold text-slate-900">كيف يعمل Kivorta؟</h2>
              <p className="mt-3 text-slate-600">أربع خطوات بسيطة من المشكلة إلى إنجاز الخدمة.</p>
            </div>
            <HowItWorksSteps />
          </section>
        </Later>

        <Later group={3}>
          <section id="desktop-craftsmen" className="flex gap-6">
            <AudienceCards model={model} />
          </section>
        </Later>

        <Later group={3}>
          <section id="desktop-reviews" hidden={!view.reviewsShown} className="flex flex-col gap-6">
            <div className="flex items-end justify-between gap-6">
              <div className="flex flex-col gap-2">
                <SectionLabel>
                  <Sparkles size={13} aria-hidden="true" />
                  آراء عملائنا
                </SectionLabel>
                <h2 className="text-3xl font-extrabold text-slate-900">{contentOr(reviews?.title, LANDING_FALLBACKS.reviewsTitleDesktop)}</h2>
                <p className="text-slate-600">{LANDING_FALLBACKS.reviewsTextDesktop}</p>
              </div>
              <CarouselButtons onStep={(direction) => scrollReviewTrack(reviewTrack.current, direction)} />
            </div>
            <div ref={reviewTrack} dir="ltr" tabIndex={0} role="region" aria-label="آراء عملائنا" className="flex snap-x snap-mandatory gap-4 overflow-x-auto pb-3">
              {model.reviews.map((review, index) => (
                <ReviewCardView key={index} review={review} className="w-[292px] snap-start" />
              ))}
            </div>
            <ReviewDots count={model.reviews.length} />
          </section>
        </Later>

        <Later group={4}>
          <section className="flex flex-col gap-8">
            <div className="flex items-center justify-center gap-3 text-center">
              <Sparkles size={26} className="text-teal-700" aria-hidden="true" />
              <div>
                <h2 className="text-3xl font-extrabold text-slate-900">مصمم للثقة والوضوح</h2>
                <p className="mt-2 text-slate-600">{CLOSING_LINE}</p>
              </div>
            </div>
            <div className="grid grid-cols-4 gap-5">
              {TRUST_POINTS.map((point) => (
                <div key={point.title} className="flex flex-col items-center gap-3 rounded-3xl bg-white p-6 text-center shadow-sm">
                  <point.icon size={28} className="text-teal-700" aria-hidden="true" />
                  <span className="font-bold text-slate-800">{point.title}</span>
                </div>
              ))}
            </div>
          </section>
        </Later>

        <Later group={4}>
          <section className="flex flex-col items-center gap-4 rounded-[2rem] bg-teal-800 px-10 py-14 text-center text-white">
            <span data-no-auto-i18n="true" className="text-sm font-extrabold tracking-[0.15em] text-teal-200">
              KIVORTA
            </span>
            <h2 className="text-4xl font-extrabold">من الجزائر، لخدمة كل بيت</h2>
            <p className="text-teal-50/90">{CLOSING_LINE}</p>
            <div className="mt-3 flex gap-3">
              <button type="button" onClick={model.goToRequest} className="rounded-2xl bg-white px-7 py-3.5 font-bold text-teal-800">
                ابدأ الآن
              </button>
              <button type="button" onClick={model.openRegisterChooser} className="rounded-2xl border border-white/40 px-7 py-3.5 font-bold text-white">
                تسجيل جديد
              </button>
            </div>
          </section>
        </Later>

        <Later group={4}>
          {view.downloadSectionShown ? (
            <section id="desktop-app-download" className="flex items-center justify-between gap-8 rounded-[2rem] border border-slate-200 bg-white p-10 shadow-sm">
              <div className="flex flex-col gap-2">
                <span data-no-auto-i18n="true" className="text-sm font-extrabold tracking-[0.15em] text-teal-700">
                  KIVORTA APP
                </span>
                <h2 className="text-3xl font-extrabold text-slate-900">حمل التطبيق الآن</h2>
                <p className="text-slate-600">تطبيق Kivorta على هاتفك للوصول السريع إلى حسابك وخدماتك.</p>
              </div>
              <AppStoreBadges googlePlayUrl={view.googlePlayLink} appStoreUrl={view.appStoreLink} />
            </section>
          ) : null}
        </Later>
      </main>

      <Later group={4}>
        <LandingDesktopFooter model={model} />
      </Later>
    </div>
  );
}

/**
 * Exported, unlike the header and the hero, and dependent on nothing but the model, so it can also
 * be placed outside this layout. It sits outside main, which lets its border span the window while
 * its inner block repeats the width limit and side padding of main. The top margin equals the gap
 * between the sections.
 */
export function LandingDesktopFooter({ model }: { model: LandingModel }) {
  // The Google Play link follows the same flag as the one in the header, so the two appear and
  // vanish together. Inside the Android app both are gone, while the download section has its own
  // flag and can remain.
  const { view } = model;
  // The WhatsApp link is drawn without a condition, since the view has already put the
  // deployment's contact in place of a missing number. It opens a new tab, and its rel value gives
  // the opened page neither a handle on this window nor a referrer.
  return (
    <footer id="desktop-contact" className="mt-20 border-t border-slate-200 bg-white">
      <div className="mx-auto flex max-w-7xl flex-col gap-8 px-8 py-12">
        <div className="grid grid-cols-3 gap-10">
          <div className="flex flex-col gap-3">
            <BrandMark size="lg" />
            <p className="text-sm leading-6 text-slate-600">{CLOSING_LINE}</p>
          </div>
          <FooterQuickLinks model={model} className="gap-2.5 text-sm" />
          <div className="flex flex-col items-start gap-3 text-sm">
            <h3 className="font-bold text-slate-900">تواصل معنا</h3>
            <a href={view.whatsappLink} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1.5 text-slate-600 hover:text-teal-700">
              <MessageCircle size={16} aria-hidden="true" />
              واتساب
            </a>
            {view.downloadLinkShown ? <GooglePlayLink href={view.googlePlayLink} dark /> : null}
          </div>
        </div>
        <FooterNotices model={model} />
      </div>
    </footer>
  );
}
