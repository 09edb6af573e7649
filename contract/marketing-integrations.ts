import { MARKETING_SLOT_COUNT } from "./platform-defaults";

// The marketing integration slots as the server stores and answers them, and the console edits them.

export interface MetaCapiSlot {
  pixelId: string;
  accessToken: string;
  /** Empty when no test code is set. */
  testEventCode: string;
}

export interface TelegramSlot {
  botToken: string;
  /** A chat id or an "@channel" name. */
  chatId: string;
}

export interface FacebookCatalogSlot {
  catalogId: string;
  accessToken: string;
}

/** Six kinds of integration slots, at most five of each. */
export interface MarketingIntegrations {
  facebookPixels: string[];
  tiktokPixels: string[];
  googleSheetsWebhooks: string[];
  metaCapi: MetaCapiSlot[];
  telegram: TelegramSlot[];
  facebookCatalogs: FacebookCatalogSlot[];
}

/** No integration at all: text kinds empty, record kinds five empty slots. */
export function emptyMarketingIntegrations(): MarketingIntegrations {
  const five = <T>(make: () => T): T[] => Array.from({ length: MARKETING_SLOT_COUNT }, make);
  return {
    facebookPixels: [],
    tiktokPixels: [],
    googleSheetsWebhooks: [],
    metaCapi: five(() => ({ pixelId: "", accessToken: "", testEventCode: "" })),
    telegram: five(() => ({ botToken: "", chatId: "" })),
    facebookCatalogs: five(() => ({ catalogId: "", accessToken: "" })),
  };
}
