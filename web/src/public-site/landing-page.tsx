/*
 * Draws the public landing page and owns the state of its dialogs. The content, the values derived
 * from it and the page's actions are packed into one LandingModel, which goes to the layout and to
 * the sticky bar. A press down there calls a model function, which sets state here, and the next
 * render hands the new flags to LandingDialogs. The dialogs report back through callbacks, so
 * opening, closing and moving from sign-in to registration are all decided in this component.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { setupPwaHead } from "@/core/app/pwa-head";
import { useTransitionNavigate } from "@/core/app/transitions";
import { usePublicInterfaceContent } from "@/core/domain/interface-content";
import { extendFrenchDictionary } from "@/core/i18n/french-dictionary";
import {
  CHOOSER_CHOICE_MS,
  CHOOSER_EXIT_MS,
  scrollToSection,
  stickyBarVisible,
  storePreselectedService,
  tabStorage,
  type SignInRole,
} from "@/public-site/landing-behaviour";
import { landingViewOf, resolveLandingReviews, resolveLandingServices } from "@/public-site/landing-content";
import { LandingDesktopLayout } from "@/public-site/landing-desktop-layout";
import { LandingDialogs, type LandingDialogComponents } from "@/public-site/landing-dialogs";
import { LandingMobileLayout } from "@/public-site/landing-mobile-layout";
import type { LandingModel } from "@/public-site/landing-model";
import { LANDING_TRANSLATIONS } from "@/public-site/landing-translations";
import { LaterPartsProvider, LaterPartsRoom, useLaterParts } from "@/public-site/landing-later-parts";
import { StickyActionBar } from "@/public-site/sticky-action-bar";

/**
 * Starts hidden, so the first render draws no bar whatever the scroll position; the first
 * animation frame corrects that.
 */
function useStickyActionBar(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const update = () => setVisible(stickyBarVisible(window.scrollY, window.innerHeight));
    // Reading the scroll position right after the page's first commit forced a layout of the whole
    // landing on the spot; at the next frame the browser lays it out anyway.
    const frame = requestAnimationFrame(update);
    window.addEventListener("scroll", update, { passive: true });
    // The decision takes the viewport height as well as the offset, so a resize or a rotated phone
    // must recompute it too.
    window.addEventListener("resize", update);
    return () => {
      // Needed when the component unmounts before its first frame, as the callback would otherwise
      // still set state.
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return visible;
}

// Tailwind's `lg`, where the stylesheet switches from the phone layout to the wide one.
const WIDE_SCREEN = "(min-width: 1024px)";

/**
 * The layout this screen shows. Only that one is rendered, which halves the first view's work on a
 * phone; where the environment cannot tell (no media queries), both render and the stylesheet picks.
 */
function useLandingLayout(): "mobile" | "desktop" | null {
  // The lazy initialiser creates the query object once, so the effect below subscribes and
  // unsubscribes on the same object.
  const [media] = useState(() => (typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(WIDE_SCREEN) : null));
  // Three states: true, false, and null for an environment without media queries. Null is
  // permanent, because the effect then returns without subscribing.
  const [wide, setWide] = useState(() => media?.matches ?? null);
  useEffect(() => {
    if (!media) return;
    const update = () => setWide(media.matches);
    media.addEventListener("change", update);
    return () => media.removeEventListener("change", update);
  }, [media]);
  // A 1280 px window matches the query and gives "desktop", an 800 px one gives "mobile".
  return wide === null ? null : wide ? "desktop" : "mobile";
}

/** The chooser plays its exit animation before it goes; meanwhile it ignores further presses. */
function useSignInChooser(onRole: (role: SignInRole) => void) {
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  // A ref changes at once, while the closing state is only seen after a re-render, so a second
  // press in between is still caught.
  const closingRef = useRef(false);

  // Shared by closing and choosing: marks the chooser as closing, waits out the animation, then
  // resets everything so it can be opened again.
  const finish = useCallback((delay: number, then?: () => void) => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setTimeout(() => {
      closingRef.current = false;
      setClosing(false);
      setOpen(false);
      then?.();
    }, delay);
  }, []);

  return {
    open,
    closing,
    show: () => setOpen(true),
    close: () => finish(CHOOSER_EXIT_MS),
    // The role is handed on only after the delay. A close pressed meanwhile is ignored by finish,
    // so the choice still goes through.
    choose: (role: SignInRole) => finish(CHOOSER_CHOICE_MS, () => onRole(role)),
  };
}

export function LandingPage({ dialogs }: { dialogs: LandingDialogComponents }) {
  // Called while rendering, not in an effect, so it comes before the layouts below render. It
  // repeats on each render.
  extendFrenchDictionary(LANDING_TRANSLATIONS);

  const [, navigate] = useTransitionNavigate();
  const { data: content } = usePublicInterfaceContent(true);
  const [signInRole, setSignInRole] = useState<SignInRole | null>(null);
  const [registerChooserOpen, setRegisterChooserOpen] = useState(false);
  const [craftsmanRegisterOpen, setCraftsmanRegisterOpen] = useState(false);
  const [customerRegisterOpen, setCustomerRegisterOpen] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const chooser = useSignInChooser(setSignInRole);

  // Runs on mount only. The empty catch keeps a visitor without a connection from causing an
  // unhandled rejection.
  useEffect(() => {
    setupPwaHead();
    // Wakes the server while the visitor reads; the answer does not matter.
    fetch("/api/healthz", { credentials: "include", cache: "no-store" }).catch(() => {});
  }, []);

  const layout = useLandingLayout();
  const stickyVisible = useStickyActionBar();
  const later = useLaterParts();

  const openRegistration = (role: SignInRole) => {
    if (role === "customer") setCustomerRegisterOpen(true);
    else setCraftsmanRegisterOpen(true);
  };

  // A new object on each render, so children cannot rely on its identity to skip work.
  const model: LandingModel = {
    content,
    view: landingViewOf(content, typeof document === "undefined" ? "" : document.referrer),
    services: resolveLandingServices(content),
    reviews: resolveLandingReviews(content),
    stickyBarVisible: stickyVisible,
    // The key is stored before navigating, so it is in place before the request page can look for
    // it.
    requestService: (requestKey) => {
      storePreselectedService(requestKey, tabStorage);
      navigate("/request");
    },
    goToRequest: () => navigate("/request"),
    scrollToSection: (key) => {
      // A section not drawn yet has no place to scroll to.
      later.showNow();
      scrollToSection(key);
    },
    openSignIn: setSignInRole,
    openSignInChooser: chooser.show,
    openCraftsmanRegister: () => setCraftsmanRegisterOpen(true),
    openRegisterChooser: () => setRegisterChooserOpen(true),
    openPrivacy: () => setPrivacyOpen(true),
  };

  // Both layout tests are negative so that null passes both: "mobile" draws the phone layout,
  // "desktop" the wide one, null the two together.
  return (
    <div className="min-h-screen bg-slate-50" data-testid="landing-page">
      <LaterPartsProvider parts={later}>
        {layout !== "desktop" ? <LandingMobileLayout model={model} /> : null}
        {layout !== "mobile" ? <LandingDesktopLayout model={model} /> : null}
        <LaterPartsRoom />
      </LaterPartsProvider>
      <StickyActionBar model={model} />
      <LandingDialogs
        components={dialogs}
        chooserOpen={chooser.open}
        chooserClosing={chooser.closing}
        closeSignInChooser={chooser.close}
        chooseSignInRole={chooser.choose}
        signInRole={signInRole}
        closeSignIn={() => setSignInRole(null)}
        registerFromSignIn={(role) => {
          // Sign-in closes in the same handler that opens the registration form, so the two
          // dialogs do not stay open together.
          setSignInRole(null);
          openRegistration(role);
        }}
        registerChooserOpen={registerChooserOpen}
        closeRegisterChooser={() => setRegisterChooserOpen(false)}
        chooseRegisterRole={(role) => {
          // Same handover as from sign-in: the chooser goes as the form for the role opens.
          setRegisterChooserOpen(false);
          openRegistration(role);
        }}
        customerRegisterOpen={customerRegisterOpen}
        closeCustomerRegister={() => setCustomerRegisterOpen(false)}
        craftsmanRegisterOpen={craftsmanRegisterOpen}
        closeCraftsmanRegister={() => setCraftsmanRegisterOpen(false)}
        privacyOpen={privacyOpen}
        closePrivacy={() => setPrivacyOpen(false)}
      />
    </div>
  );
}
