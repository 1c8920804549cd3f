// Installed in the passenger's page before the app runs: notes every change of a bus marker's
// placement (its CSS transform) with the page clock, and the next frame after it. Kept as page
// source text: a compiled function would carry the compiler's helpers into the page.
export interface MarkRecord {
  id: string;
  t: number;
  frame: number | null;
  x: number;
  y: number;
}

export const MARKER_PROBE = `(() => {
  window.__marks = [];
  const last = new WeakMap();
  const observer = new MutationObserver((mutations) => {
    const t = performance.timeOrigin + performance.now();
    for (const m of mutations) {
      const el = m.target;
      if (!(el instanceof HTMLElement)) continue;
      const id = el.dataset.marcador;
      if (!id || !id.startsWith('bus-')) continue;
      const transform = el.style.transform;
      if (last.get(el) === transform) continue;
      last.set(el, transform);
      const px = [...transform.matchAll(/translate\\(([-\\d.]+)px,\\s*([-\\d.]+)px\\)/g)].pop();
      const rec = { id, t, frame: null, x: px ? Number(px[1]) : NaN, y: px ? Number(px[2]) : NaN };
      window.__marks.push(rec);
      requestAnimationFrame(() => (rec.frame = performance.timeOrigin + performance.now()));
    }
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'data-marcador'] });
})();`;
