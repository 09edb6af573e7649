export function MarketingTracker() {
  return null;
}
