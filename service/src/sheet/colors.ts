/** The state colours of the app's lists, as the sheet paints them. */
const named: Record<string, string> = {
  grey: '#9e9e9e',
  gray: '#9e9e9e',
  red: '#d9534f',
  green: '#4caf50',
  orange: '#f0a030',
  blue: '#3f7fbf',
};

const neutral = '#9e9e9e';

export function stateColor(value: string): string {
  const name = named[value.trim().toLowerCase()];
  if (name !== undefined) return name;
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(value.trim());
  if (rgb === null) return neutral;
  const hex = rgb.slice(1, 4).map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0'));
  return `#${hex.join('')}`;
}

/** Dark text on light bars, white on dark ones. */
export function textOn(hex: string): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return 0.299 * channel(1) + 0.587 * channel(3) + 0.114 * channel(5) > 160 ? '#1a1a1a' : '#ffffff';
}
