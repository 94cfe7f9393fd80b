// What a small or zoomed window leaves out: texts cut at the window's edges or inside their box,
// and controls that cannot be brought into view (or that something else covers once they are).

/**
 * Walks the screen's controls and texts, scrolling each into view; returns the texts cut and the
 * controls out of reach, each named. `size` is the window meant: a phone's browser widens its
 * layout to content that runs past the edge, so the page's own width cannot be trusted.
 */
export async function unreachable(page, size) {
  return page.evaluate(({ width: innerWidth, height: innerHeight }) => {
    const name = (el) =>
      (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('data-testid') ||
        el.tagName
      )
        .trim()
        .slice(0, 40);
    // Texts drawn for screen readers only (1 px, transparent) are not looked at.
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 1 && r.height > 1 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    // With a panel open only the panel on top counts: the screen under it is out of reach by design.
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
    const inside = (r) =>
      r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
    const controls = [
      ...scope.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], [role="link"], [role="gridcell"]',
      ),
    ].filter((el) => shown(el) && !el.closest('[aria-hidden="true"]'));
    const out = [];
    // Reflow: the page itself never scrolls sideways (a board may, inside its own area).
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > innerWidth + 1) out.push(`the page (${page.scrollWidth} px wide)`);
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // The control with all it draws (a badge may stick out of its box).
      const r = [el, ...el.querySelectorAll('*')]
        .map((e) => e.getBoundingClientRect())
        .filter((b) => b.width > 0 && b.height > 0)
        .reduce((a, b) => ({
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
          width: a.width,
          height: a.height,
        }));
      const x = Math.min(innerWidth - 1, Math.max(0, r.left + Math.min(r.width, 20) / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
      const hit = document.elementFromPoint(x, y);
      const covered = !(hit && (el === hit || el.contains(hit) || hit.contains(el)));
      if (!inside(r) || covered) out.push(`${name(el)} (${covered ? 'covered' : 'outside'})`);
    }
    // A word drawn on two lines: a title too wide for its box breaks inside a word.
    const brokenWord = (el) => {
      // A text set to break anywhere (a listing of stored values) holds no words to keep whole.
      if (getComputedStyle(el).wordBreak === 'break-all') return false;
      for (const node of el.childNodes) {
        if (node.nodeType !== 3) continue;
        const re = /\S+/g;
        let m;
        while ((m = re.exec(node.textContent))) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((b) => Math.round(b.top)));
          if (tops.size > 1) return true;
        }
      }
      return false;
    };
    // The box that cuts `el` off: the nearest area around it that hides or scrolls what overflows
    // it, and does not hold all of the text (once scrolled to it). Along an axis the area scrolls,
    // a text longer than the area is read by scrolling through it, while the area shows at least
    // two of its lines at a time; the areas around it then need to hold only the part it shows.
    const clippedBy = (el, r) => {
      const own = getComputedStyle(el);
      const line = parseFloat(own.lineHeight) || parseFloat(own.fontSize) * 1.2;
      const readThrough = (overflow, start, end, boxStart, boxEnd) =>
        (overflow === 'auto' || overflow === 'scroll') &&
        end - start > boxEnd - boxStart &&
        boxEnd - boxStart >= 2 * line &&
        start < boxEnd &&
        end > boxStart;
      let { top, bottom, left, right } = r;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        const outY =
          (top < b.top - 1 || bottom > b.bottom + 1) &&
          !readThrough(style.overflowY, top, bottom, b.top, b.bottom);
        const outX =
          (left < b.left - 1 || right > b.right + 1) &&
          !readThrough(style.overflowX, left, right, b.left, b.right);
        if (outY || outX) return a;
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
      }
      return null;
    };
    // Whether an element draws anything itself: a transparent pressable laid over a card does not.
    const paints = (e) => {
      const style = getComputedStyle(e);
      const alpha = (c) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        return m ? Number(m[1].split(',')[3] ?? 1) : 0;
      };
      if (alpha(style.backgroundColor) > 0 || style.backgroundImage !== 'none') return true;
      if (/^(IMG|SVG|CANVAS|VIDEO|path|circle|rect|text)$/i.test(e.tagName)) return true;
      return [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    };
    // Drawn over by something else at its middle: a badge, a pinned line, a header.
    const coveredAt = (el, r) => {
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((e) => e === el || el.contains(e));
      if (at <= 0) return null;
      return stack.slice(0, at).find((e) => !e.contains(el) && paints(e)) ?? null;
    };
    const cut = [];
    // Texts drawn for the eye alone (aria-hidden, such as the weekday names) are looked at too.
    const texts = [...scope.querySelectorAll('[dir="auto"]')].filter(
      (el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()),
    );
    for (const el of texts) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      // The whole text or, when it is a single line, at least the part the window can hold.
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      const off = r.left < -1 || r.right > innerWidth + 1;
      if (clipped || off) {
        cut.push(`${name(el)} (${clipped ? 'clipped' : 'off the edge'})`);
        continue;
      }
      if (brokenWord(el)) {
        cut.push(`${name(el)} (a word broken across lines)`);
        continue;
      }
      const box = clippedBy(el, r);
      if (box) {
        cut.push(`${name(el)} (cut by ${box.getAttribute('data-testid') ?? 'its box'})`);
        continue;
      }
      const over = coveredAt(el, r);
      if (over) cut.push(`${name(el)} (covered by ${name(over)})`);
    }
    // Back to the top-left of every scrolled area, for the screenshot that follows.
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollTop || el.scrollLeft) el.scrollTo(0, 0);
    }
    window.scrollTo(0, 0);
    return { out, cut };
  }, size);
}
