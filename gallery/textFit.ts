/**
 * The check that every text of the state shown fits: run in the gallery's page with
 * `page.evaluate(textFaults)`. It stands alone (Playwright sends its source to the page).
 */

/** One text that does not fit, and how. */
export interface TextFault {
  readonly text: string;
  readonly fault: 'cut' | 'word broken' | 'overflows' | 'clipped' | 'off screen' | 'overlaps';
  /** For an overlap: the other text. */
  readonly other?: string;
}

/**
 * Every text under `rootSelector` that is cut short (an ellipsis, a line limit), broken inside a
 * word across two lines, wider than the box it is laid out in, clipped by a box that hides its overflow (a scrolling box lets it be
 * reached, so it counts as room), outside the screen's width, or drawn over another text.
 */
export function textFaults(rootSelector: string): TextFault[] {
  const slack = 1;
  const faults: TextFault[] = [];
  const root = document.querySelector(rootSelector);
  if (root === null) return [{ text: rootSelector, fault: 'cut' }];
  const screenWidth = document.documentElement.clientWidth;

  const visible = (element: Element): boolean => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  };
  const short = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 40);
  /** Each word's boxes, one a line it is on: the spaces between words may hang past a line. */
  const wordRects = (node: Text): DOMRect[][] =>
    Array.from((node.textContent ?? '').matchAll(/\S+/g), (match) => {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
    });

  /** The part of `rect` that the boxes around `element` that clip or scroll leave in view. */
  const inView = (rect: DOMRect, element: Element): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const box = getComputedStyle(at);
      if (box.overflowX === 'visible' && box.overflowY === 'visible') continue;
      const frame = at.getBoundingClientRect();
      left = Math.max(left, frame.left);
      top = Math.max(top, frame.top);
      right = Math.min(right, frame.right);
      bottom = Math.min(bottom, frame.bottom);
    }
    return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  const texts: {
    node: Text;
    element: Element;
    words: DOMRect[][];
    rects: DOMRect[];
    shown: DOMRect[];
  }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    const element = text.parentElement;
    if (element === null || (text.textContent ?? '').trim() === '' || !visible(element)) continue;
    const words = wordRects(text);
    const rects = words.flat();
    const shown = rects
      .map((rect) => inView(rect, element))
      .filter((rect): rect is DOMRect => rect !== null);
    texts.push({ node: text, element, words, rects, shown });
  }

  const reported = new Set<string>();
  const report = (fault: TextFault) => {
    const key = `${fault.fault}:${fault.text}:${fault.other ?? ''}`;
    if (reported.has(key)) return;
    reported.add(key);
    faults.push(fault);
  };

  for (const { node, element, words, rects } of texts) {
    const text = short(node.textContent ?? '');
    const style = getComputedStyle(element);
    // A text that hides what does not fit (a line limit, an ellipsis) and has more: cut short.
    // Glyphs reaching past a tight line height are drawn all the same.
    const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (
      style.display !== 'inline' &&
      hides &&
      (element.scrollWidth > element.clientWidth + slack ||
        element.scrollHeight > element.clientHeight + slack)
    ) {
      report({ text, fault: 'cut' });
    }

    // A word whose letters sit on more than one line was broken inside it.
    const spelled = Array.from((node.textContent ?? '').matchAll(/\S+/g), (match) => match[0]);
    words.forEach((boxes, index) => {
      if (new Set(boxes.map((rect) => Math.round(rect.top))).size > 1) {
        report({ text: spelled[index] ?? text, fault: 'word broken' });
      }
    });

    const holder = element.parentElement?.getBoundingClientRect();
    for (const rect of rects) {
      if (
        style.display !== 'inline' &&
        holder !== undefined &&
        (rect.left < holder.left - slack || rect.right > holder.right + slack)
      ) {
        report({ text, fault: 'overflows' });
      }
      if (rect.left < -slack || rect.right > screenWidth + slack) {
        report({ text, fault: 'off screen' });
      }
      // Up to the nearest scrolling box, every box that hides its overflow must hold the line.
      for (let at = element.parentElement; at !== null && at !== root.parentElement;) {
        const box = getComputedStyle(at);
        const overflow = [box.overflowX, box.overflowY];
        if (overflow.some((value) => value === 'auto' || value === 'scroll')) break;
        if (overflow.some((value) => value === 'hidden' || value === 'clip')) {
          const frame = at.getBoundingClientRect();
          if (
            rect.left < frame.left - slack ||
            rect.right > frame.right + slack ||
            rect.top < frame.top - slack ||
            rect.bottom > frame.bottom + slack
          ) {
            report({ text, fault: 'clipped' });
          }
        }
        at = at.parentElement;
      }
    }
  }

  // Where they are in view, lines of two texts, neither inside the other, may not cover each other.
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i];
      const b = texts[j];
      if (a === undefined || b === undefined) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const covers = a.shown.some((ra) =>
        b.shown.some(
          (rb) =>
            Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > slack &&
            Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > slack,
        ),
      );
      if (covers) {
        report({
          text: short(a.node.textContent ?? ''),
          fault: 'overlaps',
          other: short(b.node.textContent ?? ''),
        });
      }
    }
  }
  return faults;
}
