import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { previewHostingHeaders } from "./tools/hosting-headers.ts";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The worker's registration runs from its own root script, which the headers keep uncached.
      injectRegister: "script-defer",
      registerType: "autoUpdate",
      manifest: {
        name: "Vondrasket: The Inherited Spire",
        short_name: "Vondrasket",
        description: "Cozy-arcane vertical potion factory & endless idle automation.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        background_color: "#090b12",
        theme_color: "#090b12",
        orientation: "portrait-primary",
        icons: [
          { src: "favicon.png", sizes: "192x192", type: "image/png" },
          { src: "pwa-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      },
      workbox: {
        // Everything the game needs to start offline; clips and music stream when online.
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webp,jpg,json,webmanifest}"],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
      },
    }),
    previewHostingHeaders(),
  ],
  build: {
    target: "es2022",
    // No map is served beside the code.
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The view library changes seldom; apart from the entry it stays cached across releases.
        codeSplitting: {
          groups: [{ name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "e2e/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    testTimeout: 20_000,
  },
});
