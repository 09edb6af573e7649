import type {
  CommissionSettings,
  InterfaceContentRecord,
  PlatformSettings,
  RuntimeSettings,
  ServedCatalog,
  ServiceRecord,
} from "#contract/api/platform";
import type { InterfaceContent } from "@/core/domain/interface-content";
import { emptyMarketingIntegrations } from "#contract/marketing-integrations";
import { DEFAULT_COMMISSION_SETTINGS, PLATFORM_LIMIT_DEFAULTS } from "#contract/platform-defaults";

// The platform's records as the server answers them, with only what a test changes given.

type CatalogWilaya = ServedCatalog["wilayas"][number];

/** A wilaya of the catalogue; its communes form one zone unless zones are given. */
export function catalogWilaya(name: string, communes: string[] = [], zones: string[][] = communes.length > 0 ? [communes] : []): CatalogWilaya {
  return { name, communes, zones };
}

export function catalogAnswer(overrides: Partial<ServedCatalog> = {}): ServedCatalog {
  return { wilayas: [], serviceTypes: [], serviceIcons: {}, ...overrides };
}

export function runtimeSettingsAnswer(overrides: Partial<RuntimeSettings> = {}): RuntimeSettings {
  return { maxActiveOffers: PLATFORM_LIMIT_DEFAULTS.maxActiveOffers, ...overrides };
}

export function commissionSettingsAnswer(overrides: Partial<CommissionSettings> = {}): CommissionSettings {
  return { ...DEFAULT_COMMISSION_SETTINGS, ...overrides };
}

/** The integrations as the server answers them: record kinds always hold five slots. */
export function marketingIntegrationsAnswer(overrides: Partial<PlatformSettings["marketingIntegrations"]> = {}): PlatformSettings["marketingIntegrations"] {
  return { ...emptyMarketingIntegrations(), ...overrides };
}

export function platformSettingsAnswer(overrides: Partial<PlatformSettings> = {}): PlatformSettings {
  return {
    ...PLATFORM_LIMIT_DEFAULTS,
    enabledWilayas: ["الجزائر", "وهران"],
    availableWilayas: ["الجزائر", "وهران"],
    servicePointDefaults: {},
    marketingIntegrations: marketingIntegrationsAnswer(),
    ...overrides,
  };
}

export function serviceAnswer(overrides: Partial<ServiceRecord> & Pick<ServiceRecord, "id" | "name">): ServiceRecord {
  return { iconKey: "wrench", isActive: true, ...overrides };
}

const SERVICE_CARD = { id: "", requestKey: "", titleAr: "", titleFr: "", imageUrl: "", enabled: false };
const REVIEW_CARD = { id: "", name: "", wilaya: "", text: "", imageUrl: "", enabled: false };

/**
 * The site's content as the server completes it: every block shown and every text empty, then the
 * given blocks' fields over it; a card takes the same defaults (hidden unless it says otherwise).
 */
export function interfaceContentAnswer(blocks: InterfaceContent = {}): InterfaceContentRecord {
  const empty: InterfaceContentRecord = {
    hero: { enabled: true, badge: "", title: "", subtitle: "", description: "", imageUrl: "" },
    services: { enabled: true, title: "", subtitle: "", items: [] },
    reviews: { enabled: true, title: "", subtitle: "", items: [] },
    social: { facebook: "", instagram: "", tiktok: "", youtube: "", whatsapp: "" },
    contact: { email: "", phone: "" },
    appLinks: { enabled: true, googlePlay: "", appStore: "" },
    payment: { baridimobRip: "", ccpNumber: "", ccpKey: "", accountName: "", instructions: "" },
  };
  return {
    hero: { ...empty.hero, ...blocks.hero },
    services: { ...empty.services, ...blocks.services, items: (blocks.services?.items ?? []).map((card) => ({ ...SERVICE_CARD, ...card })) },
    reviews: { ...empty.reviews, ...blocks.reviews, items: (blocks.reviews?.items ?? []).map((card) => ({ ...REVIEW_CARD, ...card })) },
    social: { ...empty.social, ...blocks.social },
    contact: { ...empty.contact, ...blocks.contact },
    appLinks: { ...empty.appLinks, ...blocks.appLinks },
    payment: { ...empty.payment, ...blocks.payment },
  };
}
