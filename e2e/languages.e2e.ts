/*
 * Checks on one phone-sized page that no English wording is left once the app runs in Italian,
 * Spanish or French. Each case stores the language, reloads, works out from the text tables which
 * English texts would give away a missed translation, and looks for them in the DOM. Service,
 * browser and page are started once, so the cases share one activated installation and its store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { waitForStart, writeStore } from './app';
import { lang_obj_en } from '../app/src/texts/tables/en';
import { lang_obj_it } from '../app/src/texts/tables/it';
import { lang_obj_es } from '../app/src/texts/tables/es';
import { lang_obj_fr } from '../app/src/texts/tables/fr';
import type { TextTable } from '../app/src/texts/types';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * The English texts that the other table words differently, markup and colons
 * taken away. The default list rows (`ls_…`) are the keeper's data once
 * created and keep the language of the first start, so they do not count.
 */
function englishOnly(table: TextTable): Set<string> {
  // A value that is not a string, such as that of a missing key, becomes ''. An English text
  // without a counterpart in the other table therefore counts as worded differently.
  const plain = (value: unknown) =>
    typeof value === 'string'
      ? value
          .replace(/<[^>]*>/g, ' ')
          .replace(/\s+/g, ' ')
          .replace(/:$/, '')
          .trim()
      : '';
  const texts = new Set<string>();
  for (const [key, value] of Object.entries(lang_obj_en)) {
    const english = plain(value);
    // Tidied texts of one or two characters, as "OK" would be, are left out because they say
    // little about the language.
    if (!key.startsWith('ls_') && english.length > 2 && english !== plain((table as Record<string, unknown>)[key])) texts.add(english);
  }
  return texts;
}

/** Every visible-to-be text of every page: text nodes, placeholders, titles and option labels. */
function pageTexts(target: Page): Promise<{ page: string; text: string }[]> {
  // The callback runs inside the browser and cannot reach `plain`, so it tidies texts itself.
  // Colons and whitespace must be treated alike on both sides, or equal texts would stop matching.
  return target.evaluate(() => {
    const found: { page: string; text: string }[] = [];
    for (const section of document.querySelectorAll<HTMLElement>('section.page, #overlay')) {
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').replace(/:$/, '').trim();
        if (text) found.push({ page: section.id, text });
      }
      for (const el of section.querySelectorAll<HTMLElement>('[placeholder], [title], [aria-label]')) {
        for (const attr of ['placeholder', 'title', 'aria-label']) {
          const text = el.getAttribute(attr)?.replace(/:$/, '').trim();
          if (text) found.push({ page: section.id, text });
        }
      }
    }
    return found;
  });
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  await page.goto('');
  await waitForStart(page);
  await writeStore(page, { user_activated: '1' });
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('every page in the interface language', () => {
  it.each([
    ['it', lang_obj_it],
    ['es', lang_obj_es],
    ['fr', lang_obj_fr],
  ] as const)('leaves no English text on any page in %s', async (lang, table) => {
    await writeStore(page, { lang });
    await page.reload();
    expect(await waitForStart(page)).toBe('home');
    const english = englishOnly(table);
    const left = (await pageTexts(page)).filter(({ text }) => english.has(text));
    expect(left).toEqual([]);
    // A page without any text would pass the check above, so one known text is compared with the
    // table as well.
    expect(await page.locator('#goto_link').innerText()).toBe(String(table.goto_link));
    await screenshot(page, `home-${lang}`);
  });
});
