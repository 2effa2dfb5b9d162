/** The device's preferred locale as a language tag ("zh-TW", "en"), or null when the platform has none. */
export type DeviceLocaleSource = () => string | null;

const browserLocale: DeviceLocaleSource = () => {
  const nav = globalThis.navigator;
  if (!nav) return null;
  return nav.languages?.[0] ?? nav.language ?? null;
};

let source: DeviceLocaleSource = browserLocale;

export function getDeviceLocale(): string | null {
  try {
    return source();
  } catch {
    return null;
  }
}

/** For tests: pretend the device is set to `tag` (null: no locale at all). */
export function setDeviceLocale(tag: string | null): void {
  source = () => tag;
}

export function resetDeviceLocale(): void {
  source = browserLocale;
}
