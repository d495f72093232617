import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    // Page tests load a fresh foundation per window and the suite runs every file at once, so on a
    // loaded machine a first import alone can pass the default five seconds; hooks that load the
    // modules under test get as long.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    setupFiles: ["test/support/isolate-user-folders.ts"],
  },
});
