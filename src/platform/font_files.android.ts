// On Android the font files are embedded at build time (app.json, expo-font's plugin), each
// under its file name: nothing to load at run time.
export function loadFontFiles(): Promise<void> {
  return Promise.resolve();
}
