import { loadFrenchDictionary } from "@/core/i18n/french-dictionary";

// Code under test translates synchronously, as screens do once the dictionary chunk has arrived.
await loadFrenchDictionary();
