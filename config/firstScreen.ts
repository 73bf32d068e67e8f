// What the entry script loads lazily before the first screen shows, by source path: React, then the
// app, while the stored theme is read (src/main.tsx). The page preloads their chunks, and the login
// screen's script size counts them.
export const FIRST_SCREEN_LAZY_MODULES: readonly string[] = ['node_modules/react-dom/client.js', 'src/app/start.tsx'];
