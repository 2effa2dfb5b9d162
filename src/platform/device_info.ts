/**
 * What the browser tells of the device: the user-agent client hints where the browser has them,
 * else the user-agent text. Node tests install their own source.
 */
export interface BrandAndModel {
  brand: string;
  model: string;
}

interface UaBrand {
  brand: string;
  version: string;
}

/** The client-hints object of Chromium browsers (absent in Firefox and Safari). */
export interface UserAgentDataLike {
  brands?: readonly UaBrand[];
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export interface NavigatorLike {
  userAgent?: string;
  userAgentData?: UserAgentDataLike;
}

export type DeviceInfoSource = () => Promise<BrandAndModel>;

/** The browser's own name among the client-hint brands; the made-up "Not A Brand" entries are left out. */
function browserOfBrands(brands: readonly UaBrand[]): string {
  const real = brands.map((b) => b.brand).filter((b) => !/not.?a.?brand/i.test(b));
  return real.find((b) => b !== 'Chromium') ?? real[0] ?? '';
}

/** On a phone the model ("Pixel 7") after its system; elsewhere the browser and the system. */
export async function fromUserAgentData(data: UserAgentDataLike): Promise<BrandAndModel> {
  let model = '';
  let platform = data.platform ?? '';
  if (typeof data.getHighEntropyValues === 'function') {
    try {
      const high = await data.getHighEntropyValues(['model', 'platform']);
      model = (high.model ?? '').trim();
      platform = (high.platform ?? platform).trim();
    } catch {
      // The browser may refuse the detailed hints; the low-entropy ones still name it.
    }
  }
  if (model !== '') return { brand: platform, model };
  return { brand: browserOfBrands(data.brands ?? []), model: platform };
}

function browserOfUserAgent(ua: string): string {
  if (/\bEdg(e|A|iOS)?\//.test(ua)) return 'Edge';
  if (/\bFirefox\/|\bFxiOS\//.test(ua)) return 'Firefox';
  if (/\bOPR\//.test(ua)) return 'Opera';
  if (/\bSamsungBrowser\//.test(ua)) return 'Samsung Internet';
  if (/\bChrome\/|\bCriOS\//.test(ua)) return 'Chrome';
  if (/\bSafari\//.test(ua)) return 'Safari';
  return '';
}

/** A name read from the user-agent text, for browsers without client hints. */
export function fromUserAgent(ua: string): BrandAndModel {
  const apple = /\((iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return { brand: 'Apple', model: apple[1] };
  // Reduced user agents write "K" in place of the model.
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  if (android && android[1].trim() !== 'K') return { brand: 'Android', model: android[1].trim() };
  const system = /Android/.test(ua)
    ? 'Android'
    : /Windows/.test(ua)
      ? 'Windows'
      : /Mac OS X|Macintosh/.test(ua)
        ? 'macOS'
        : /CrOS/.test(ua)
          ? 'ChromeOS'
          : /Linux/.test(ua)
            ? 'Linux'
            : '';
  return { brand: browserOfUserAgent(ua), model: system };
}

const browserSource: DeviceInfoSource = async () => {
  const nav = globalThis.navigator as NavigatorLike | undefined;
  if (!nav) throw new Error('no navigator');
  if (nav.userAgentData) return fromUserAgentData(nav.userAgentData);
  return fromUserAgent(nav.userAgent ?? '');
};

let source: DeviceInfoSource = browserSource;

export function getBrandAndModel(): Promise<BrandAndModel> {
  return source();
}

/** For tests: the device answers with `info`, or fails with it when it is an error. */
export function setDeviceInfo(info: BrandAndModel | Error): void {
  source = () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info));
}

export function resetDeviceInfo(): void {
  source = browserSource;
}
