import type { Page } from 'playwright-core';

/**
 * Cheap in-page checks of what a keeper on a phone would notice: text that
 * does not fit its box, targets too small for a finger, fields a screen
 * reader cannot name and controls a keyboard cannot reach. The grid's cells,
 * bars and room names have fixed sizes and cut their text on purpose, so the
 * planner is left out.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const where = (el: Element) => {
      const id = el.id || el.closest('[id]')?.id || '?';
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}#${id}${text ? ` "${text}"` : ''}`;
    };
    const inPlanner = (el: Element) => el.closest('#planner') !== null;
    const roots = [...document.querySelectorAll('section.page, #overlay, .qp-dialog-backdrop')].filter(shown);
    const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((el) => shown(el) && !inPlanner(el));

    // The weekday and day-number cells are fixed in size, so their names must fit them.
    for (const cell of document.querySelectorAll<HTMLElement>('#home:not(.hidden) .calendar_row:nth-child(-n+2) > *')) {
      if (cell.scrollWidth > cell.clientWidth + 1) problems.push(`day name wider than its column: "${cell.textContent}"`);
    }

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) problems.push(`page wider than the screen: ${root.scrollWidth} > ${window.innerWidth}`);

    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) continue;
      if (!hasOwnText(el) && !(el instanceof HTMLInputElement)) continue;
      if (el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`text wider than its box: ${where(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      const style = getComputedStyle(el);
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && !(el instanceof HTMLInputElement)) {
        problems.push(`text taller than its box: ${where(el)}`);
      }
    }

    const targets = all.filter((el) =>
      el.matches('a[href], button, input:not([type=hidden]), select, textarea, [role=button], .option_entry, .menu_entry'),
    );
    for (const el of targets) {
      const box = el.matches('input[type=checkbox], input[type=radio]')
        ? (el as HTMLInputElement).labels?.[0]?.getBoundingClientRect()
        : el.getBoundingClientRect();
      if (!box || box.height < 43.5 || box.width < 43.5) {
        problems.push(`tap target under 44 px: ${where(el)} ${box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'no label'}`);
      }
      if ((el as HTMLElement).tabIndex < 0) problems.push(`not reachable by keyboard: ${where(el)}`);
    }

    const textOf = (ids: string | null) =>
      (ids ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    for (const el of targets) {
      const field = el as HTMLInputElement;
      const named =
        (el.getAttribute('aria-label') ?? '').trim() ||
        textOf(el.getAttribute('aria-labelledby')) ||
        [...(field.labels ?? [])]
          .map((l) => l.textContent ?? '')
          .join(' ')
          .trim() ||
        (el.matches('input, select, textarea') ? '' : (el.textContent ?? '').trim());
      if (!named) problems.push(`no accessible name: ${where(el)}`);
    }
    return problems;
  });
}

/** Whether the element that holds the focus is inside the open dialog. */
export function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[role=alertdialog]') !== null);
}

/** Tabs through the first `count` stops of the page and names those that show no focus ring. */
export async function focusWithoutRing(page: Page, count: number): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'the focus left the page';
      const style = getComputedStyle(el);
      const ring = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
      return ring ? '' : `no focus ring: ${el.tagName.toLowerCase()}#${el.id}`;
    });
    if (problem) missing.push(problem);
  }
  return missing;
}
