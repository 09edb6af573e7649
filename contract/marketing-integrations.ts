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
