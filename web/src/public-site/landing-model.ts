import type { InterfaceContent } from "@/core/domain/interface-content";
import type { SectionKey, SignInRole } from "@/public-site/landing-behaviour";
import type { LandingReview, LandingService, LandingView } from "@/public-site/landing-content";

/** Everything the two layouts draw from: the page's values and its handlers; the layouts keep no state. */
export interface LandingModel {
  content: InterfaceContent | undefined;
  view: LandingView;
  services: LandingService[];
  reviews: LandingReview[];
  stickyBarVisible: boolean;
  requestService: (requestKey: string) => void;
  goToRequest: () => void;
  scrollToSection: (key: SectionKey) => void;
  openSignIn: (role: SignInRole) => void;
  openSignInChooser: () => void;
  openCraftsmanRegister: () => void;
  openRegisterChooser: () => void;
  openPrivacy: () => void;
}

export const NAVIGATION: ReadonlyArray<readonly [label: string, key: SectionKey]> = [
  ["الرئيسية", "home"],
  ["الخدمات", "services"],
  ["كيف يعمل", "how"],
  ["للحرفيين", "craftsmen"],
  ["تواصل معنا", "contact"],
];

export const CLOSING_LINE = "منصة واحدة تجمع العميل والحرفي وتبسط طلب خدمات الصيانة.";
