// Weight: the JS and CSS a browser actually loads before the sign-in screen answers, and up to
// the map screen; sizes are the served files gzipped here with zlib (level 9).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

export interface Chunk {
  file: string;
  raw: number;
  gzip: number;
}

export interface WeightResult {
  signIn: Chunk[];
  map: Chunk[];
  fonts: Chunk[];
}

const CODE = /\.(m?js|css)$/;

export function sizes(appDir: string, file: string): Chunk {
  const bytes = readFileSync(path.join(appDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

export async function signInAs(page: Page, login: string, senha: string): Promise<void> {
  await page.getByLabel('Email').fill(login);
  await page.getByLabel('senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/mapa$/, { timeout: 30_000 });
}

export async function measureWeight(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  passenger: { email: string; senha: string },
): Promise<WeightResult> {
  // No service worker: its precache would fetch every chunk and hide what the page needs.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const loaded: string[] = [];
  const record = (url: string) => {
    const u = new URL(url);
    if (u.origin === baseUrl && !loaded.includes(u.pathname)) loaded.push(u.pathname);
  };
  context.on('request', (r) => record(r.url()));
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/login`);
    const entrar = page.getByRole('button', { name: 'Entrar' });
    await entrar.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => /Entrar/.test(b.textContent ?? '') && !b.disabled,
        ),
      undefined,
      { timeout: 30_000 },
    );
    const beforeSignIn = [...loaded];
    await signInAs(page, passenger.email, passenger.senha);
    await page.locator('.maplibregl-canvas').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const toChunks = (files: string[], pick: RegExp) =>
      files.filter((f) => pick.test(f)).map((f) => sizes(appDir, f.slice(1)));
    return {
      signIn: toChunks(beforeSignIn, CODE),
      map: toChunks(loaded, CODE),
      fonts: toChunks(loaded, /\.woff2?$/),
    };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);

export function printWeight(w: WeightResult): string[] {
  const lines: string[] = [];
  const table = (title: string, chunks: Chunk[]) => {
    lines.push(title, '  raw KB  gzip KB  file');
    for (const c of [...chunks].sort((a, b) => b.gzip - a.gzip))
      lines.push(`${kb(c.raw)} ${kb(c.gzip)}  ${c.file}`);
    const total = chunks.reduce((s, c) => s + c.gzip, 0);
    const raw = chunks.reduce((s, c) => s + c.raw, 0);
    lines.push(`${kb(raw)} ${kb(total)}  TOTAL (${chunks.length} files)`);
    return total;
  };
  const signIn = table('Weight before the sign-in screen is interactive (JS + CSS):', w.signIn);
  lines.push(
    `  goal <= 250 KB gzipped: ${(signIn / 1024).toFixed(1)} KB -> ${signIn <= 250 * 1024 ? 'MET' : 'NOT MET'}`,
  );
  table('Weight up to the map screen, cumulative (JS + CSS):', w.map);
  table('Fonts loaded up to the map screen (not in the goal):', w.fonts);
  return lines;
}
