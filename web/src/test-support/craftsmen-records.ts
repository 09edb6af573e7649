import type { Craftsman, CraftsmanApproval, CraftsmanSpecialties } from "#contract/api/craftsmen";
import type { InactiveAccount } from "#contract/api/customers";
import { craftsmanCode } from "#contract/craftsman-code";
import type { CraftsmanWallet, PointPackage, PointPurchase, PointsWallet, PointTransaction } from "#contract/api/points";

// Records as the server sends them, for the screens' fakes: each builder gives a plain, complete
// record and takes the fields a test is about.

/** A craftsman with only what the server always sends: no place, no trade unless given. */
export function aCraftsman(overrides: Partial<Craftsman> = {}): Craftsman {
  const id = overrides.id ?? 7;
  const specialties = overrides.specialties ?? (overrides.specialty ? [overrides.specialty] : []);
  return {
    id,
    code: craftsmanCode(id),
    name: `حرفي ${id}`,
    email: "",
    phone: "",
    specialty: specialties[0] ?? "",
    specialties,
    wilaya: "",
    commune: "",
    area: "",
    rating: 0,
    completedJobs: 0,
    status: "active",
    offerCooldownUntil: null,
    identityCardFrontPath: null,
    identityCardBackPath: null,
    identitySubmittedAt: null,
    identityVerifiedAt: null,
    disabled: false,
    createdAt: "2025-01-01T00:00:00.000Z",
    ...overrides,
  };
}

export function anApproval(overrides: Partial<CraftsmanApproval> = {}): CraftsmanApproval {
  return {
    craftsmanId: 7,
    status: "approved",
    setupCompleted: true,
    note: null,
    decidedAt: null,
    createdAt: "2025-01-01T00:00:00.000Z",
    ...overrides,
  };
}

export function specialtiesOf(overrides: Partial<CraftsmanSpecialties> = {}): CraftsmanSpecialties {
  return { craftsmanId: 7, specialties: ["كهرباء"], selectedAt: "2025-01-01T00:00:00.000Z", ...overrides };
}

export function anInactiveAccount(overrides: Partial<InactiveAccount> = {}): InactiveAccount {
  const id = overrides.id ?? 1;
  return { id, name: `حساب ${id}`, phone: "0550000000", email: `absent${id}@example.dz`, daysInactive: 5, ...overrides };
}

export function aPackage(overrides: Partial<PointPackage> = {}): PointPackage {
  return { id: 1, name: "باقة البداية", priceDzd: 2000, points: 200, bonusPoints: 0, discountPercent: 0, isActive: true, ...overrides };
}

export function aPurchase(overrides: Partial<PointPurchase> = {}): PointPurchase {
  return {
    id: 1,
    craftsmanId: 7,
    packageId: 1,
    status: "pending",
    packageName: "باقة البداية",
    priceDzd: 2000,
    points: 200,
    bonusPoints: 0,
    paymentMethod: "baridimob",
    paymentReceiptPath: "/objects/receipts/1",
    paymentReceiptSubmittedAt: "2025-01-02T00:00:00.000Z",
    reviewNote: "",
    reviewedAt: null,
    craftsmanName: "كريم بن علي",
    specialty: "كهرباء",
    createdAt: "2025-01-02T00:00:00.000Z",
    ...overrides,
  };
}

export function aTransaction(overrides: Partial<PointTransaction> = {}): PointTransaction {
  return { id: 1, kind: "starter", note: "", pointsDelta: 50, balanceAfter: 50, createdAt: "2025-01-01T00:00:00.000Z", ...overrides };
}

export function aWallet(overrides: Partial<PointsWallet> = {}): PointsWallet {
  return { balancePoints: 0, packages: [], purchases: [], transactions: [], ...overrides };
}

export function aCraftsmanWallet(overrides: Partial<CraftsmanWallet> = {}): CraftsmanWallet {
  return { craftsmanId: 7, balancePoints: 0, transactions: [], ...overrides };
}
