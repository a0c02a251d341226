// expo-constants as the page's start script sees it: no manifest, so the configuration falls back to
// the bundled app.json, as the app does when the manifest is missing.
export default {};
