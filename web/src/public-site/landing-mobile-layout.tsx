import { useRef } from "react";
import { BadgeCheck, ClipboardList, MapPin, MessageCircle, Sparkles } from "lucide-react";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { AppStoreBadges } from "@/core/ui/app-store-badges";
import { cn } from "@/core/ui/cn";
import { scrollRequestTrack, scrollReviewTrack, scrollServiceTrack } from "@/public-site/landing-behaviour";
import { LANDING_FALLBACKS, SAMPLE_REQUESTS, TRUST_POINTS } from "@/public-site/landing-content";
import { CLOSING_LINE, NAVIGATION, type LandingModel } from "@/public-site/landing-model";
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
import { AudienceCards, FooterNotices, FooterQuickLinks, HowItWorksSteps } from "@/public-site/landing-sections";
import { Later } from "@/public-site/landing-later-parts";

const PRIMARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl bg-teal-700 px-5 py-3 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800";
const SECONDARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-5 py-3 text-sm font-bold text-slate-800 shadow-sm transition hover:border-teal-600";
const SERVICES_TRACK_ID = "mobile-services-showcase-track";

function MobileHeader({ model }: { model: LandingModel }) {
  return (
    <header className="fixed inset-x-0 top-0 z-40 border-b border-slate-200 bg-white/95 backdrop-blur">
      <div className="flex h-16 items-center justify-between gap-2 px-4">
        <BrandMark />
        <div className="flex items-center gap-2">
          <LanguageToggle compact />
          <button type="button" onClick={model.goToRequest} className="rounded-xl bg-teal-700 px-3.5 py-2 text-sm font-bold text-white">
            اطلب خدمة
          </button>
        </div>
      </div>
      <nav className="grid h-12 grid-cols-5 border-t border-slate-100 text-xs font-semibold">
        {NAVIGATION.map(([label, key], index) => (
          <button
            key={key}
            type="button"
            onClick={() => model.scrollToSection(key)}
            aria-current={index === 0 ? "true" : undefined}
            className={cn("px-1", index === 0 ? "text-teal-700 underline decoration-2 underline-offset-8" : "text-slate-600")}
          >
            {label}
          </button>
        ))}
      </nav>
    </header>
  );
}

function MobileHero({ model }: { model: LandingModel }) {
  const { view } = model;
  const hero = model.content?.hero;
  return (
    <section id="mobile-home" hidden={!view.heroShown} className="flex flex-col gap-5">
      <div className="text-center">
        <h1 className="text-3xl font-extrabold text-slate-900">{contentOr(hero?.title, LANDING_FALLBACKS.heroTitle)}</h1>
        <h2 className="mt-2 text-lg font-semibold text-slate-600">{contentOr(hero?.subtitle, LANDING_FALLBACKS.heroSubtitle)}</h2>
      </div>
      <div className="relative">
        <HeroPicture src={view.heroImage} alt="خدمات Kivorta" eager className="aspect-[4/3] w-full rounded-3xl shadow-md" />
        <div className="absolute start-3 bottom-3 rounded-2xl bg-white/95 px-3.5 py-2 shadow">
          <p data-no-auto-i18n="true" className="text-xs font-extrabold tracking-[0.15em] text-teal-700">
            KIVORTA
          </p>
          <p className="text-sm font-bold text-slate-900">خدماتك من مكان واحد</p>
        </div>
        <div className="absolute end-3 top-3 rounded-2xl bg-teal-700 px-3 py-1.5 text-white shadow">
          <p className="text-xs font-bold">من الجزائر</p>
          <p className="text-[11px] text-white">إلى كل بيت</p>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-3">
        <button type="button" onClick={model.goToRequest} className={PRIMARY}>
          اطلب خدمة الآن
        </button>
        <button type="button" onClick={model.openCraftsmanRegister} className={SECONDARY}>
          انضم كحرفي
        </button>
      </div>
      <div className="grid grid-cols-3 gap-2 text-center text-xs font-semibold text-slate-700">
        <span className="flex flex-col items-center gap-1 rounded-2xl bg-white p-3 shadow-sm">
          <BadgeCheck size={18} className="text-teal-700" aria-hidden="true" />
          حرفيون موثوقون
        </span>
        <span className="flex flex-col items-center gap-1 rounded-2xl bg-white p-3 shadow-sm">
          <ClipboardList size={18} className="text-teal-700" aria-hidden="true" />
          متابعة الطلب
        </span>
        <span className="flex flex-col items-center gap-1 rounded-2xl bg-white p-3 shadow-sm">
          <MapPin size={18} className="text-teal-700" aria-hidden="true" />
          حسب منطقتك
        </span>
      </div>
    </section>
  );
}

export function LandingMobileLayout({ model }: { model: LandingModel }) {
  const { content, view } = model;
  const requestTrack = useRef<HTMLDivElement>(null);
  const reviewTrack = useRef<HTMLDivElement>(null);
  const services = content?.services;
  const reviews = content?.reviews;

  return (
    <div dir="rtl" className="pb-[86px] lg:hidden">
      <MobileHeader model={model} />

      <main className="flex flex-col gap-12 px-4 pt-[124px]">
        <MobileHero model={model} />

        <Later group={1}>
          <section id="mobile-customer-requests" className="flex flex-col gap-4">
            <div className="flex items-end justify-between gap-3">
              <div className="flex flex-col gap-2">
                <SectionLabel>طلبات العملاء</SectionLabel>
                <h2 className="text-2xl font-extrabold text-slate-900">طلبات خدمات</h2>
              </div>
              <CarouselButtons onStep={(direction) => scrollRequestTrack(requestTrack.current, direction)} />
            </div>
            <div ref={requestTrack} dir="ltr" className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-2">
              {SAMPLE_REQUESTS.map((request) => (
                <SampleRequestCard key={request.image} request={request} className="w-[82vw] max-w-[315px] snap-center" />
              ))}
              <MoreRequestsCard marker="mobile" className="w-[82vw] max-w-[315px] snap-center" onSignIn={() => model.openSignIn("craftsman")} />
            </div>
          </section>
        </Later>

        <Later group={2}>
          <section id="mobile-services-showcase" hidden={!view.servicesShown} className="flex flex-col gap-4">
            <div className="flex flex-col gap-2">
              <SectionLabel>
                <span aria-hidden="true">✦</span>
                الخدمات
              </SectionLabel>
              <h2 className="text-2xl font-extrabold text-slate-900">{contentOr(services?.title, LANDING_FALLBACKS.servicesTitle)}</h2>
              <p className="text-sm leading-6 text-slate-600">{contentOr(services?.subtitle, LANDING_FALLBACKS.servicesSubtitleMobile)}</p>
            </div>
            <div id={SERVICES_TRACK_ID} dir="ltr" className="flex snap-x snap-mandatory gap-3 overflow-x-auto pb-2">
              {model.services.map((service) => (
                <ServiceSlide key={service.requestKey + service.image} service={service} tag="اطلب الخدمة" aspect="mobile" onRequest={model.requestService} />
              ))}
            </div>
            <CarouselButtons className="justify-center" onStep={(direction) => scrollServiceTrack(SERVICES_TRACK_ID, direction)} />
          </section>
        </Later>

        <Later group={3}>
          <section id="mobile-numbers" className="flex flex-col gap-4">
            <div className="flex flex-col gap-2 text-center">
              <SectionLabel centred>أرقام Kivorta</SectionLabel>
              <h2 className="text-2xl font-extrabold text-slate-900">مجتمع يكبر كل يوم</h2>
            </div>
            <CounterTiles />
          </section>
        </Later>

        <Later group={3}>
          <section id="mobile-how" className="flex flex-col gap-4">
            <div className="text-center">
              <h2 className="text-2xl font-extrabold text-slate-900">كيف يعمل Kivorta؟</h2>
              <p className="mt-2 text-sm text-slate-600">أربع خطوات بسيطة من المشكلة إلى إنجاز الخدمة.</p>
            </div>
            <HowItWorksSteps compact />
          </section>
        </Later>

        <Later group={3}>
          <section id="mobile-craftsmen" className="flex flex-col gap-4">
            <AudienceCards model={model} />
          </section>
        </Later>

        <Later group={3}>
          <section id="mobile-reviews" hidden={!view.reviewsShown} className="flex flex-col gap-4">
            <div className="flex items-end justify-between gap-3">
              <div className="flex flex-col gap-2">
                <SectionLabel>
                  <Sparkles size={13} aria-hidden="true" />
                  آراء عملائنا
                </SectionLabel>
                <h2 className="text-2xl font-extrabold text-slate-900">{contentOr(reviews?.title, LANDING_FALLBACKS.reviewsTitleMobile)}</h2>
                <p className="text-sm leading-6 text-slate-600">{contentOr(reviews?.subtitle, LANDING_FALLBACKS.reviewsSubtitleMobile)}</p>
              </div>
              <CarouselButtons onStep={(direction) => scrollReviewTrack(reviewTrack.current, direction)} />
            </div>
            <div ref={reviewTrack} dir="ltr" tabIndex={0} role="region" aria-label="آراء عملائنا" className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-2">
              {model.reviews.map((review, index) => (
                <ReviewCardView key={index} review={review} className="w-[82vw] max-w-[320px] snap-center" />
              ))}
            </div>
            <ReviewDots count={model.reviews.length} />
          </section>
        </Later>

        <Later group={4}>
          <section className="flex flex-col gap-4">
            <div className="text-center">
              <h2 className="text-2xl font-extrabold text-slate-900">مصمم للثقة والوضوح</h2>
              <p className="mt-2 text-sm text-slate-600">{CLOSING_LINE}</p>
            </div>
            <div className="grid grid-cols-2 gap-3">
              {TRUST_POINTS.map((point) => (
                <div key={point.title} className="flex flex-col items-center gap-2 rounded-3xl bg-white p-4 text-center shadow-sm">
                  <point.icon size={24} className="text-teal-700" aria-hidden="true" />
                  <span className="text-sm font-bold text-slate-800">{point.title}</span>
                </div>
              ))}
            </div>
          </section>
        </Later>

        <Later group={4}>
          <section className="flex flex-col items-center gap-3 rounded-3xl bg-teal-800 p-6 text-center text-white">
            <span data-no-auto-i18n="true" className="text-xs font-extrabold tracking-[0.15em] text-teal-200">
              KIVORTA
            </span>
            <h2 className="text-2xl font-extrabold">من الجزائر، لخدمة كل بيت</h2>
            <p className="text-sm text-teal-50/90">{CLOSING_LINE}</p>
            <div className="mt-2 grid w-full grid-cols-2 gap-3">
              <button type="button" onClick={model.goToRequest} className="rounded-2xl bg-white px-4 py-3 text-sm font-bold text-teal-800">
                ابدأ الآن
              </button>
              <button type="button" onClick={model.openRegisterChooser} className="rounded-2xl border border-white/40 px-4 py-3 text-sm font-bold text-white">
                تسجيل جديد
              </button>
            </div>
          </section>
        </Later>

        <Later group={4}>
          {view.downloadSectionShown ? (
            <section id="mobile-app-download" className="flex flex-col items-center gap-3 rounded-3xl border border-slate-200 bg-white p-6 text-center shadow-sm">
              <span data-no-auto-i18n="true" className="text-xs font-extrabold tracking-[0.15em] text-teal-700">
                KIVORTA APP
              </span>
              <h2 className="text-2xl font-extrabold text-slate-900">حمل التطبيق الآن</h2>
              <p className="text-sm text-slate-600">اختر متجر هاتفك للوصول إلى تطبيق Kivorta.</p>
              <AppStoreBadges googlePlayUrl={view.googlePlayLink} appStoreUrl={view.appStoreLink} />
            </section>
          ) : null}
        </Later>
      </main>

      <Later group={4}>
        <footer id="mobile-contact" className="mt-12 flex flex-col gap-6 border-t border-slate-200 bg-white px-4 py-8">
          <div className="flex flex-col gap-2">
            <BrandMark />
            <p className="text-sm text-slate-600">{CLOSING_LINE}</p>
          </div>
          <div className="grid grid-cols-2 gap-4 text-sm">
            <FooterQuickLinks model={model} className="gap-2" />
            <div className="flex flex-col items-start gap-2">
              <h3 className="font-bold text-slate-900">تواصل معنا</h3>
              <a href={view.whatsappLink} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1.5 text-slate-600 hover:text-teal-700">
                <MessageCircle size={15} aria-hidden="true" />
                واتساب
              </a>
              {view.downloadLinkShown ? (
                <a href={view.googlePlayLink} className="text-slate-600 hover:text-teal-700">
                  حمّل التطبيق
                </a>
              ) : null}
            </div>
          </div>
          <FooterNotices model={model} />
        </footer>
      </Later>
    </div>
  );
}
