import { version } from "../package.json";

/** The version of this build, as the package names it. */
export const BUILD_VERSION: string = version;
