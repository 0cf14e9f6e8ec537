// The page's half of the watch over digit runs (see digit_order.ts): sent to every page as it loads.
(() => {
  const w = window;
  if (w.__digitOrderScan) return;
  const DIGIT = '0-9\u0660-\u0669\u06F0-\u06F9';
  // A run: an optional sign, digits (or a mask), and more of them after separators. Only runs
  // with a sign or separator can come out of order: bare digits always read left to right.
  // A colon, point or Persian comma followed by a space ends a clause, not a number ("09:51: 3٪").
  // Not part of a word or code of Latin letters ("9d71-4aa8" of an id).
  const RUN = new RegExp(
    `(?<![A-Za-z0-9_])(?:[+\\-\\u2212\\u00B1]?[${DIGIT}*]+(?:(?: ?[\\-\\u2010-\\u2013\\u2212/]\\u2060? ?|[:.\\u060C\\u066B]\\u2060?|, ?)[${DIGIT}*]+)+` +
      `|[+\\-\\u2212\\u00B1][${DIGIT}*]+)(?![A-Za-z0-9_])`,
    'g',
  );
  const HAS_DIGIT = new RegExp(`[${DIGIT}]`);
  const reported = new Set();
  const suspects = new Map();

  /** The faults of one text node: a sentence per run drawn out of order. */
  const faultsOf = (node) => {
    const text = node.data;
    const found = [];
    for (const match of text.matchAll(RUN)) {
      const run = match[0];
      if (!HAS_DIGIT.test(run)) continue;
      const boxes = [];
      for (let i = match.index; i < match.index + run.length; i++) {
        if (text[i] === ' ' || text[i] === '\u2060') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) boxes.push(rect);
      }
      if (boxes.length < 2) continue;
      const first = boxes[0];
      const oneLine = boxes.every(
        (b) => Math.abs(b.top + b.height / 2 - (first.top + first.height / 2)) < first.height / 2,
      );
      const inOrder = boxes.every((b, i) => i === 0 || b.left >= boxes[i - 1].left + 0.5);
      if (!oneLine) found.push(`«${run}» of «${text.trim()}» breaks over two lines`);
      else if (!inOrder) found.push(`«${run}» of «${text.trim()}» is not drawn left to right`);
    }
    return found;
  };

  const scanNow = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const screen = window.location.pathname;
    const seen = new Set();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!HAS_DIGIT.test(node.data)) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[contenteditable="true"]')) continue;
      for (const fault of faultsOf(node)) {
        const sentence = `on ${screen}: ${fault}`;
        seen.add(sentence);
        if (reported.has(sentence)) continue;
        // A run caught in the middle of a resize is let go: it must still be wrong a moment later.
        const count = (suspects.get(sentence) ?? 0) + 1;
        suspects.set(sentence, count);
        if (count >= 2) {
          reported.add(sentence);
          w.__digitOrderReport?.(sentence);
        } else {
          schedule(400);
        }
      }
    }
    for (const key of [...suspects.keys()]) if (!seen.has(key)) suspects.delete(key);
  };

  let timer = null;
  const schedule = (ms) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      scanNow();
    }, ms);
  };
  w.__digitOrderScan = () => {
    scanNow();
    scanNow();
  };
  const start = () => {
    new MutationObserver(() => schedule(300)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    schedule(300);
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
})();
