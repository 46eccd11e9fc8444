export type Lang = 'it' | 'en' | 'es' | 'fr';

export function pickLang(raw: string | undefined | null): Lang {
  const value = (raw ?? '').trim().toLowerCase().slice(0, 2);
  return value === 'it' || value === 'es' || value === 'fr' ? value : 'en';
}

export type Texts = Record<Lang, string>;

/** The first of the four languages a browser asks for, for answers to requests whose body says none. */
export function acceptedLang(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const lang = part.trim().slice(0, 2).toLowerCase();
    if (lang === 'it' || lang === 'es' || lang === 'fr' || lang === 'en') return lang;
  }
  return 'en';
}
