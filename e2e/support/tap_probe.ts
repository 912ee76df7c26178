import type { Page } from '@playwright/test';

export interface TapFinding {
  rule: 'acts-without-role' | 'control-without-name' | 'target-under-24' | 'scroller-without-name';
  target: string;
  /** The hit area found, CSS px. */
  width?: number;
  height?: number;
}

/**
 * What axe cannot see: an element the page made tappable (its pointer cursor) with no role that acts,
 * a control with no name, a control whose hit area (the points where a tap reaches it) is under
 * 24x24 CSS px, and a box that scrolls what it holds but that keys cannot focus or that has no name.
 * Links inside a sentence are left out, as WCAG leaves them out.
 */
export function probeTapTargets(page: Page): Promise<TapFinding[]> {
  return page.evaluate(scan, null) as Promise<TapFinding[]>;
}

/** The hit area of the first element the selector finds, CSS px: how far from its centre a tap still reaches it. */
export function hitArea(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.evaluate(scan, selector) as Promise<{ width: number; height: number }>;
}

// One function for both, run in the page: it can use nothing from outside.
function scan(only: string | null): TapFinding[] | { width: number; height: number } {
  {
    const ACTING = new Set([
      'button',
      'link',
      'checkbox',
      'radio',
      'tab',
      'switch',
      'option',
      'menuitem',
      'menuitemradio',
      'menuitemcheckbox',
      'textbox',
      'searchbox',
      'combobox',
      'slider',
      'spinbutton',
    ]);
    const roleOf = (el: Element): string | null => {
      const role = el.getAttribute('role');
      if (role) return role;
      const tag = el.tagName.toLowerCase();
      if (tag === 'button' || tag === 'summary') return 'button';
      if (tag === 'a' && el.hasAttribute('href')) return 'link';
      if (tag === 'input') {
        const type = (el as HTMLInputElement).type;
        return type === 'checkbox' ? 'checkbox' : type === 'radio' ? 'radio' : 'textbox';
      }
      if (tag === 'textarea' || tag === 'select') return 'textbox';
      if (tag === 'label') return 'label';
      return null;
    };
    const acts = (el: Element) => {
      const role = roleOf(el);
      return role !== null && (ACTING.has(role) || role === 'label');
    };
    const describe = (el: Element): string => {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('data-qm');
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    const hitSpan = (el: Element, x0: number, y0: number, dx: number, dy: number): number => {
      let n = 0;
      for (let i = 1; i <= 60; i++) {
        const hit = document.elementFromPoint(x0 + dx * i, y0 + dy * i);
        if (!hit || !(hit === el || el.contains(hit))) break;
        n = i;
      }
      return n;
    };
    const area = (el: Element, cx: number, cy: number) => ({
      width: hitSpan(el, cx, cy, -1, 0) + hitSpan(el, cx, cy, 1, 0) + 1,
      height: hitSpan(el, cx, cy, 0, -1) + hitSpan(el, cx, cy, 0, 1) + 1,
    });
    if (only !== null) {
      const el = document.querySelector(only);
      if (!el) throw new Error(`nothing matches ${only}`);
      const rect = el.getBoundingClientRect();
      return area(el, rect.left + rect.width / 2, rect.top + rect.height / 2);
    }
    const findings: TapFinding[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const overflow = getComputedStyle(el).overflowY;
      const scrolls = (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      const named = el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby');
      if (scrolls && (!named || (el as HTMLElement).tabIndex < 0)) {
        findings.push({ rule: 'scroller-without-name', target: describe(el) });
      }
      if (getComputedStyle(el).cursor !== 'pointer' && !acts(el)) continue;
      if (!acts(el)) {
        const inControl = [...ancestors(el)].some(acts);
        const parentPointer = el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer';
        // A card whose action is a stretched button (QmCardAction), or a row whose text is its button.
        const hasAction = el.querySelector(':scope > .qm-card-action, :scope > .qm-row-button') !== null;
        if (!inControl && !parentPointer && !hasAction)
          findings.push({ rule: 'acts-without-role', target: describe(el) });
        continue;
      }
      const role = roleOf(el);
      if (role === 'label' || role === 'textbox' || role === 'searchbox') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Partly scrolled out of the screen: not a target until it is scrolled in.
      if (rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const centre = document.elementFromPoint(cx, cy);
      // Scrolled away or under something else: not a target now.
      if (!centre || !(centre === el || el.contains(centre))) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el.getAttribute('aria-labelledby') ? 'labelled' : null) ??
        el.textContent?.trim() ??
        '';
      const imgAlt = Array.from(el.querySelectorAll('img[alt]')).some((img) => img.getAttribute('alt'));
      if (!name && !imgAlt && !el.getAttribute('title')) {
        findings.push({ rule: 'control-without-name', target: describe(el) });
      }
      const inline = getComputedStyle(el).display === 'inline' && role === 'link';
      if (inline) continue;
      const { width, height } = area(el, cx, cy);
      if (width < 24 || height < 24)
        findings.push({ rule: 'target-under-24', target: describe(el), width, height });
    }
    return findings;

    function* ancestors(el: Element) {
      for (let p = el.parentElement; p; p = p.parentElement) yield p;
    }
  }
}
