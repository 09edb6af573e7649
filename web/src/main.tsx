import "./index.css";
import { createRoot } from "react-dom/client";
// Imported first so that the one query cache exists before anything else runs.
import "@/core/app/query-client";
import { loadFrenchDictionary } from "@/core/i18n/french-dictionary";
import { readLanguage } from "@/core/i18n/language";
import { injectOfferCardKeyframes } from "@/core/media/offer-card-keyframes";
import { App } from "@/core/app/App";
import { ErrorBoundary } from "@/core/app/error-boundary";
import { registerServiceWorker } from "@/core/app/pwa-head";
import { AuthGate, preloadSignedOutPage } from "@/access/auth-gate";
import { normalizedPath } from "@/core/app/transitions";

// A visitor who last chose French gets the dictionary fetched at once; Arabic visitors never need it.
if (readLanguage() === "fr") void loadFrenchDictionary();
injectOfferCardKeyframes();
preloadSignedOutPage(normalizedPath(window.location.pathname));
// The development server's modules change on every save; only a built app gets the offline worker.
if (import.meta.env.PROD) registerServiceWorker();

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

const root = createRoot(rootElement, {
  onCaughtError(error, errorInfo) {
    console.error(error, errorInfo.componentStack);
  },
});

root.render(
  <ErrorBoundary>
    <App>
      <AuthGate />
    </App>
  </ErrorBoundary>,
);
