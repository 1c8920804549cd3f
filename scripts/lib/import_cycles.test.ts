import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, sourceFiles } from './import_cycles';

describe('importCycles', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'ciclos-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const files: Record<string, string> = {
    // A value one way, a type the other: still a cycle.
    'mapa/overlay.ts': "import { SEM_INSETS } from './tipos';\nexport type Projetor = number;",
    'mapa/tipos.ts': "import type { Projetor } from './overlay';\nexport const SEM_INSETS = 0;",
    // Three modules round, one named by the ".js" it compiles to, one re-exporting.
    'funcoes/a.ts': "export { b } from './b.js';",
    'funcoes/b.ts': "import { c } from './c';\nexport const b = c;",
    'funcoes/c.mjs': "import '../funcoes/a.ts';\nexport const c = 1;",
    // A chunk loaded lazily may import its loader back.
    'rotas/tabela.tsx': "const tela = () => import('./tela');\nexport const rotas = [tela];",
    'rotas/tela.tsx': "import { rotas } from './tabela';\nexport default rotas;",
    // A folder's index, and a package, are followed or left as they should be.
    'util/index.ts': "import 'react';\nexport const u = 1;",
    'usa_util.ts': "import { u } from './util';\nexport const x = u;",
    'dist/gerado.ts': "import '../usa_util';",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }

  it('finds every cycle, type-only imports and ".js" names included, and no false one', () => {
    expect(importCycles(sourceFiles([root]), root)).toEqual([
      ['funcoes/a.ts', 'funcoes/b.ts', 'funcoes/c.mjs'],
      ['mapa/overlay.ts', 'mapa/tipos.ts'],
    ]);
  });

  it('leaves build output out', () => {
    expect(sourceFiles([root]).map((f) => path.relative(root, f))).not.toContain('dist/gerado.ts');
  });
});
