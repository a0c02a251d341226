// The app reads its build settings when its modules load: tests set them with this before requiring them.
export function setBuildSettings({ api, web = api, auth = api, anonKey }: { api: string; web?: string; auth?: string; anonKey: string }) {
  process.env.EXPO_PUBLIC_API_BASE = api;
  process.env.EXPO_PUBLIC_WEB_BASE = web;
  process.env.EXPO_PUBLIC_SUPABASE_URL = auth;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = anonKey;
}
