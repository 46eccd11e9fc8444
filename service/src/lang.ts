export type Lang = 'it' | 'en' | 'es' | 'fr';

export function pickLang(raw: string | undefined | null): Lang {
  const value = (raw ?? '').trim().toLowerCase().slice(0, 2);
  return value === 'it' || value === 'es' || value === 'fr' ? value : 'en';
}

export type Texts = Record<Lang, string>;
