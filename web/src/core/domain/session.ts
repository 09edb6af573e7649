// Who is signed in, as the server's session read answers it.
export type { AuthState, CurrentUser, UserRole } from "#contract/api/access";
