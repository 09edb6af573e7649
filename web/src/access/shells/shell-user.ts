/** The fields of the signed-in user that the shells read. */
export interface ShellUser {
  role: string;
  name?: string | null;
  email?: string | null;
  specialty?: string | null;
}
