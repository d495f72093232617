/** The chat page the host loads to capture a conversation as a picture. */
export const IS_SCREENSHOT_MODE = new URLSearchParams(window.location.search).get("mode") === "screenshot";
