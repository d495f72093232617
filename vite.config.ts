// The pages' build: one document per window, served by the Chromium adapter under the application origin.
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export const PAGE_DOCUMENTS = ["chat", "settings", "welcome", "mobile-capture"] as const;
const pagesRoot = path.resolve(import.meta.dirname, "src/pages");

export default defineConfig({
  root: pagesRoot,
  base: "/",
  plugins: [react()],
  build: {
    outDir: path.resolve(import.meta.dirname, "dist/pages"),
    emptyOutDir: true,
    target: "chrome120",
    rollupOptions: {
      input: Object.fromEntries(PAGE_DOCUMENTS.map((name) => [name, path.join(pagesRoot, `${name}.html`)])),
    },
  },
  logLevel: "warn",
});
