/** The display name, shown to people; it has one non-ASCII letter. */
export const APP_NAME = "WexlöChat";
/** The ASCII name: the user-data folder, the URL scheme's base and the runtime application name. */
export const APP_NAME_ASCII = "ZiruvEver";
/** Sent with the application's name to providers that credit the calling application. */
export const HOMEPAGE_URL = "https://ziruvever.app";
