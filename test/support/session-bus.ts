import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface PrivateSessionBus {
  address: string;
  stop(): Promise<void>;
}

// Only what a session bus needs: no service folders, so nothing of this machine's is started on
// demand, and a socket path (dbus-next reaches no abstract sockets without a native module).
const config = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

/** A session bus of the test's own, as a desktop session starts one. */
export function startSessionBus(): Promise<PrivateSessionBus> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-bus-"));
  const configFile = path.join(folder, "session.conf");
  fs.writeFileSync(configFile, config(path.join(folder, "bus")));
  const daemon = spawn("dbus-daemon", ["--nofork", "--print-address=1", `--config-file=${configFile}`], { stdio: ["ignore", "pipe", "ignore"] });
  const exited = new Promise<void>((resolve) => daemon.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let printed = "";
    daemon.once("error", reject);
    daemon.stdout.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      if (!printed.includes("\n")) return;
      resolve({
        address: printed.trim(),
        async stop() {
          daemon.kill();
          await exited;
          fs.rmSync(folder, { recursive: true, force: true });
        },
      });
    });
  });
}
