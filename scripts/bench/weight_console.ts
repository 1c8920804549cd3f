// Weight of the association's console: the chunks an administrator loads opening each of its
// tabs, beyond what her map had loaded; none may be among what a passenger loads before the
// sign-in screen answers or up to the map.
import type { Browser } from 'playwright-core';
import { signInAs, sizes, type Chunk, type WeightResult } from './weight';

const CODE = /\.(m?js|css)$/;
const TABS = ['Cadastros', 'Alertas', 'Agora', 'Relatórios'] as const;

export interface ConsoleWeight {
  chunks: Chunk[];
  /** Console chunks found in the passenger's sets (there must be none). */
  inSignIn: string[];
  inMap: string[];
}

export async function measureConsoleWeight(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  admin: { email: string; senha: string },
  passenger: WeightResult,
): Promise<ConsoleWeight> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const loaded: string[] = [];
  let lastRequest = Date.now();
  context.on('request', (r) => {
    lastRequest = Date.now();
    const u = new URL(r.url());
    if (u.origin === baseUrl && CODE.test(u.pathname) && !loaded.includes(u.pathname)) {
      loaded.push(u.pathname);
    }
  });
  // The page reached "networkidle" once already: a tab's chunks are waited for by a quiet second.
  const quiet = async () => {
    while (Date.now() - lastRequest < 1000) await new Promise((r) => setTimeout(r, 100));
  };
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/login`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 30_000 });
    await signInAs(page, admin.email, admin.senha);
    await page.locator('.maplibregl-canvas').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const atMap = new Set(loaded);
    await page.getByLabel('Menu').getByRole('button', { name: 'Administração' }).click();
    for (const tab of TABS) {
      await page
        .getByRole('tablist', { name: 'Administração' })
        .getByRole('tab', { name: tab })
        .click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 30_000 });
      await quiet();
    }
    const chunks = loaded.filter((f) => !atMap.has(f)).map((f) => sizes(appDir, f.slice(1)));
    const files = new Set(chunks.map((c) => c.file));
    return {
      chunks,
      inSignIn: passenger.signIn.map((c) => c.file).filter((f) => files.has(f)),
      inMap: passenger.map.map((c) => c.file).filter((f) => files.has(f)),
    };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);

export function printConsoleWeight(w: ConsoleWeight): string[] {
  const lines = ["The administrator's console, beyond her map (JS + CSS, its tabs opened):"];
  lines.push('  raw KB  gzip KB  file');
  for (const c of [...w.chunks].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`${kb(c.raw)} ${kb(c.gzip)}  ${c.file}`);
  }
  const gzip = w.chunks.reduce((s, c) => s + c.gzip, 0);
  const raw = w.chunks.reduce((s, c) => s + c.raw, 0);
  lines.push(`${kb(raw)} ${kb(gzip)}  TOTAL (${w.chunks.length} files)`);
  const none = (found: string[]) => (found.length === 0 ? 'none' : `FOUND ${found.join(', ')}`);
  lines.push(`  of them before the sign-in screen: ${none(w.inSignIn)}`);
  lines.push(`  of them on the passenger's path to the map: ${none(w.inMap)}`);
  return lines;
}
