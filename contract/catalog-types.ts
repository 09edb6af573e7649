export interface CatalogWilaya {
  /** Arabic name; also the value forms send. */
  name: string;
  /** Empty when the wilaya offers no commune choice. */
  communes: string[];
  /** Groups of neighbouring communes. */
  zones?: string[][];
}

/** Answer of GET /api/catalog (and of the guest catalogue). */
export interface Catalog {
  wilayas?: CatalogWilaya[];
  serviceTypes?: string[];
  /** Service name to icon key. */
  serviceIcons?: Record<string, string>;
}
