export interface DeviceSummary {
  model: string;
  platform: string;
  version: string;
}

interface Rule {
  pattern: RegExp;
  read(match: RegExpMatchArray): DeviceSummary;
}

const dotted = (raw: string | undefined): string => (raw ?? '').replace(/_/g, '.');

const BROWSERS: [RegExp, string][] = [
  [/Edg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* .*Safari\//, 'Safari'],
];

/** Where no device model is given, the browser is the best name for it. */
function browserName(ua: string): string {
  for (const [pattern, name] of BROWSERS) {
    const match = ua.match(pattern);
    if (match) return `${name} ${match[1]}`;
  }
  return 'Browser';
}

const RULES: Rule[] = [
  {
    pattern: /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/,
    read: (m) => ({ model: m[1], platform: 'iOS', version: dotted(m[2]) }),
  },
  {
    // Android builds write "Android 14; Pixel 8 Build/…" or, reduced, "Android 10; K".
    pattern: /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/,
    read: (m) => ({ model: (m[2] ?? '').trim(), platform: 'Android', version: m[1] }),
  },
  { pattern: /Windows NT (\d+\.\d+)/, read: (m) => ({ model: '', platform: 'Windows', version: m[1] === '10.0' ? '10' : m[1] }) },
  { pattern: /CrOS \S+ (\d+(?:\.\d+)*)/, read: (m) => ({ model: '', platform: 'ChromeOS', version: m[1] }) },
  { pattern: /Mac OS X (\d+(?:[_.]\d+)*)/, read: (m) => ({ model: '', platform: 'macOS', version: dotted(m[1]) }) },
  { pattern: /Linux/, read: () => ({ model: '', platform: 'Linux', version: '' }) },
];

/** Stand-ins where a model would be: the reduced user agent's "K", Firefox's form factor. */
const PLACEHOLDERS = new Set(['K', 'Mobile', 'Tablet', 'wv']);

/**
 * Model, operating system and its version from a user-agent text. An iPad
 * that asks for desktop pages calls itself a Mac; its touch screen gives it away.
 */
export function parseUserAgent(ua: string, maxTouchPoints = 0): DeviceSummary {
  for (const rule of RULES) {
    const match = ua.match(rule.pattern);
    if (!match) continue;
    const found = rule.read(match);
    if (found.platform === 'macOS' && maxTouchPoints > 1) return { model: 'iPad', platform: 'iOS', version: found.version };
    const model = found.model && !PLACEHOLDERS.has(found.model) ? found.model : browserName(ua);
    return { ...found, model };
  }
  return { model: browserName(ua), platform: 'Unknown', version: '' };
}

/** The details of userAgentData's high-entropy query, where the browser answers it. */
export interface HighEntropyDetails {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

const PLATFORM_NAMES: Record<string, string> = { 'Chrome OS': 'ChromeOS' };

export function mergeHighEntropy(base: DeviceSummary, details: HighEntropyDetails): DeviceSummary {
  const platform = details.platform ? (PLATFORM_NAMES[details.platform] ?? details.platform) : base.platform;
  return {
    platform,
    model: details.model?.trim() || base.model,
    version: details.platformVersion?.trim() || base.version,
  };
}
