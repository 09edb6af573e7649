/*
 * Imports the sign-in page through the alias and re-exports it.
 */
import { SignInPage } from "@/access/sign-in-page";

export const page = SignInPage;
