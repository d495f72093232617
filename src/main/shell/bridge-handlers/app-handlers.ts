/*
 * Connects the pages' requests about the application itself to the shell: relaunching, name and
 * version, opening at login and the clipboard.
 */
import { APP_NAME_ASCII, BridgeMessageChannel, BridgeRequestChannel } from "../../../shared/index.js";
import { isPageOf, type HandlerContext } from "./handler-context.js";

export function registerAppHandlers({ registrar, shell, windows }: HandlerContext): void {
  registrar.message(BridgeMessageChannel.PING, () => console.log("pong"));
  registrar.message(BridgeMessageChannel.APP_RELAUNCH, () => {
    shell.app.relaunch();
    shell.app.quit();
  });
  registrar.request(BridgeRequestChannel.GET_APP_INFO, () => ({ name: shell.app.getName() || APP_NAME_ASCII, version: shell.app.version }));
  registrar.request(BridgeRequestChannel.GET_AUTO_LAUNCH, () => shell.loginItem.getOpenAtLogin());
  // Opening at login starts the application unasked, so only the settings window's switch may.
  registrar.request(
    BridgeRequestChannel.SET_AUTO_LAUNCH,
    async (_sender, enable) => {
      // Only the boolean true switches it on; "true" or 1 switches it off. The state is read back
      // afterwards, so the page gets what the login item reports, not what it asked for.
      await shell.loginItem.setOpenAtLogin(enable === true);
      return shell.loginItem.getOpenAtLogin();
    },
    { audience: (sender) => isPageOf(sender, windows.settings.getWindow()) },
  );
  registrar.request(BridgeRequestChannel.READ_CLIPBOARD, async () => {
    try {
      // The await keeps a rejected read inside the try, so that it becomes empty text.
      return await shell.clipboard.readText();
    } catch {
      return "";
    }
  });
}
