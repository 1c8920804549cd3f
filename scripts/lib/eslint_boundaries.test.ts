// The folders' import boundaries as lint enforces them: a boundary dropped from the config by
// mistake would pass every other check.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/** The rules `code` breaks as if it were the file `arquivo`. */
async function quebras(arquivo: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: path.join(root, arquivo),
  });
  return result.messages.map((m) => m.ruleId);
}

const RESTRITO = '@typescript-eslint/no-restricted-imports';

describe('import boundaries', () => {
  it.each([
    ['src/platform/x.ts', "import { Ponto } from '../entities/ponto';"],
    ['src/platform/x.ts', "import { AuthBloc } from '../blocs/auth/auth_bloc';"],
    ['src/platform/x.ts', "import { Button } from '@mui/material';"],
    ['src/platform/x.ts', "import { useState } from 'react';"],
    ['src/previsao/x.ts', "import { relogio } from '../platform/clock';"],
    ['src/previsao/x.ts', "import { doc } from 'firebase/firestore';"],
    ['src/previsao/x.ts', "import { getFirestore } from 'firebase-admin/firestore';"],
    ['src/previsao/x.ts', "import { AcompanharCorridaBloc } from '../blocs/corrida/acompanhar';"],
    ['src/routing/x.ts', "import { getAuth } from 'firebase/auth';"],
    ['src/blocs/x/x.ts', "import { rotas } from '../../routing/rotas';"],
    ['src/entities/x.ts', "import { rotas } from '../routing/rotas';"],
    ['src/entities/x.ts', "import { Mapa } from '../ui/mapa/mapa';"],
    ['src/blocs/x/x.ts', "import { Mapa } from '../../ui/mapa/mapa';"],
  ])('%s may not: %s', async (arquivo, code) => {
    expect(await quebras(arquivo, code)).toContain(RESTRITO);
  });

  it.each([
    ['src/previsao/x.ts', "import { DISTANCE_FILTER_METRES } from '../platform/distance_filter';"],
    ['src/platform/x.ts', "import { Log } from '../log';"],
    ['src/routing/x.ts', "import type { User } from 'firebase/auth';"],
    ['src/routing/x.ts', "import { Login } from '../ui/auth/login';"],
    ['src/platform/x.test.ts', "import { Ponto } from '../entities/ponto';"],
  ])('%s may: %s', async (arquivo, code) => {
    expect(await quebras(arquivo, code)).not.toContain(RESTRITO);
  });
});
