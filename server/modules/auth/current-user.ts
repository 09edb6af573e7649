import type { CurrentUser } from "#contract/api/access";
import type { UserRow } from "../../security/sessions";

/** The signed-in user as the client reads it (never the password hash). */
export function currentUserOf(user: UserRow): CurrentUser {
  return {
    id: user.id,
    role: user.role,
    name: user.name,
    email: user.email ?? "",
    phone: user.phone ?? "",
    specialty: user.specialty ?? "",
  };
}

export type { CurrentUser };
