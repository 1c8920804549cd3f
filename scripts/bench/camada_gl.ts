// npx tsx scripts/bench/camada_gl.ts [seconds]: the same 50 buses moving at 1 Hz on a bare MapLibre
// map (route, nine stop pins), drawn once as DOM markers and once as one GeoJSON source under a
// symbol layer; gives each way's main-thread time per update from a Chrome trace. It settles
// whether the buses should be a GL layer, apart from the store's and the app's own work.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { root } from '../lib/emulators.mjs';
import { ms, percentile } from './stats';
import { analyseTrace, traceFor } from './trace';

const ORIGEM = 'http://bench.invalid';
const LABEL = 'bus-update';
const dist = path.join(root, 'node_modules/maplibre-gl/dist');

const PAGINA = `<!doctype html><meta charset="utf-8">
<link rel="stylesheet" href="/maplibre-gl.css">
<style>html,body,#m{margin:0;width:100%;height:100%}</style><div id="m"></div>
<script type="module">
import * as maplibregl from '/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre-gl-worker.mjs');
const centro = [-43.938623, -19.919148];
const mapa = new maplibregl.Map({ container: 'm', center: centro, zoom: 14,
  style: { version: 8, sources: {}, layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#f3f1ec' } }] } });
window.__pronto = new Promise((r) => mapa.once('load', r));
await window.__pronto;
const rota = Array.from({ length: 122 }, (_, i) => [centro[0] - 0.008 + i * 0.0001, centro[1] - 0.009 + i * 0.00013]);
mapa.addSource('rota', { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: rota } } });
mapa.addLayer({ id: 'rota', type: 'line', source: 'rota', paint: { 'line-color': '#4c83be', 'line-width': 6 } });
for (let i = 0; i < 9; i++) {
  const el = document.createElement('div');
  el.style.cssText = 'width:36px;height:36px;background:#006874;border-radius:50% 50% 50% 0';
  new maplibregl.Marker({ element: el, anchor: 'bottom' }).setLngLat(rota[i * 13]).addTo(mapa);
}
const N = 50;
const onde = (i, passo) => rota[(i * 2 + passo) % rota.length];
let passo = 0;
window.__iniciar = (modo) => {
  let mover;
  if (modo === 'dom') {
    const marcadores = Array.from({ length: N }, (_, i) => {
      const el = document.createElement('div');
      el.style.cssText = 'width:40px;height:40px;background:#8f4c00;border-radius:6px';
      const rotulo = document.createElement('span');
      rotulo.textContent = String(100 + i);
      el.append(rotulo);
      return new maplibregl.Marker({ element: el }).setLngLat(onde(i, 0)).addTo(mapa);
    });
    mover = (i) => marcadores[i].setLngLat(onde(i, passo));
  } else {
    const lado = 40 * devicePixelRatio;
    const canvas = new OffscreenCanvas(lado, lado);
    const g = canvas.getContext('2d');
    g.fillStyle = '#8f4c00';
    g.fillRect(0, 0, lado, lado);
    mapa.addImage('onibus', g.getImageData(0, 0, lado, lado), { pixelRatio: devicePixelRatio });
    const pontos = Array.from({ length: N }, (_, i) => ({ type: 'Feature', id: i, properties: {}, geometry: { type: 'Point', coordinates: onde(i, 0) } }));
    mapa.addSource('onibus', { type: 'geojson', data: { type: 'FeatureCollection', features: pontos } });
    mapa.addLayer({ id: 'onibus', type: 'symbol', source: 'onibus',
      layout: { 'icon-image': 'onibus', 'icon-allow-overlap': true, 'icon-ignore-placement': true } });
    const fonte = mapa.getSource('onibus');
    mover = (i) => fonte.updateData({ update: [{ id: i, newGeometry: { type: 'Point', coordinates: onde(i, passo) } }] });
  }
  let i = 0;
  setInterval(() => {
    if (i === 0) passo++;
    mover(i);
    console.timeStamp('${LABEL}1');
    i = (i + 1) % N;
  }, 1000 / N);
};
</script>`;

const tipos: Record<string, string> = { '.mjs': 'text/javascript', '.css': 'text/css' };

async function medir(modo: 'dom' | 'gl', segundos: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route(`${ORIGEM}/**`, (route) => {
      const nome = new URL(route.request().url()).pathname;
      if (nome === '/') return route.fulfill({ contentType: 'text/html', body: PAGINA });
      const arquivo = path.join(dist, path.basename(nome));
      return route.fulfill({
        contentType: tipos[path.extname(nome)] ?? 'application/octet-stream',
        body: readFileSync(arquivo),
      });
    });
    page.on('pageerror', (e) => console.error(`${modo}: ${e.message}`));
    await page.goto(`${ORIGEM}/`);
    await page.waitForFunction(() => (window as unknown as { __pronto?: unknown }).__pronto);
    await page.evaluate(() => (window as unknown as { __pronto: Promise<void> }).__pronto);
    await page.evaluate(
      (m) => (window as unknown as { __iniciar: (m: string) => void }).__iniciar(m),
      modo,
    );
    await page.waitForTimeout(3_000);
    const cdp = await page.context().newCDPSession(page);
    const eventos = await traceFor(cdp, segundos * 1000);
    return analyseTrace(eventos, LABEL, segundos * 1000, null).figures;
  } finally {
    await browser.close();
  }
}

const segundos = Number(process.argv[2] ?? 30);
console.log(`Buses on a bare map, 50 moving at 1 Hz, ${segundos} s traced each (ms per update):`);
console.log('  drawn as                 own p50  own p95  chain p50  chain p95  busy %');
for (const modo of ['dom', 'gl'] as const) {
  const f = await medir(modo, segundos);
  const p = (v: number[], q: number) => ms(percentile(v, q)).padStart(9);
  console.log(
    `  ${(modo === 'dom' ? 'DOM markers' : 'GL symbol layer').padEnd(22)}${p(f.own, 50)}${p(f.own, 95)}${p(f.chain, 50).padStart(11)}${p(f.chain, 95).padStart(11)}${((100 * f.busyMs) / f.wallMs).toFixed(1).padStart(8)}   n=${f.updates}`,
  );
}
