// The association's reports as an administrator sees them, from daily summaries written as the
// backend writes them: the figures in words, the CSV file and the accessibility of the screen.
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { expectNoAxeFindings, settled } from './axe';
import { E2E } from './ports';
import { openSignIn, signIn } from './session_helpers';

function adminStore() {
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${E2E.firestorePort}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app =
    getApps().find((a) => a.name === 'e2e-relatorios') ??
    initializeApp({ projectId: E2E.projectId }, 'e2e-relatorios');
  return getFirestore(app);
}

/** The community's day `dias` days from today, "yyyy-MM-dd". */
function diaDaComunidade(dias: number): string {
  const instante = new Date(Date.now() + dias * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(instante);
}

function linha(
  nome: string,
  horas: Record<number, number>,
  corridas: number,
  partidas: [number, number, number, number],
  duracoesMin: number[],
) {
  const checkinsPorHora = Array.from({ length: 24 }, (_, h) => horas[h] ?? 0);
  const [noHorario, atrasadas, naoSairam, extras] = partidas;
  return {
    nome,
    checkinsPorHora,
    corridas,
    partidas: { noHorario, atrasadas, naoSairam, extras },
    duracoesMin,
  };
}

// Days long past, which no other test nor the demo data gives summaries: a week of its own.
const DIAS = Array.from({ length: 7 }, (_, i) => diaDaComunidade(i - 200));
const LINHA = `e2e-${randomUUID().slice(0, 8)}`;
const OUTRA = `e2e-${randomUUID().slice(0, 8)}`;
// A name from the store that a spreadsheet would take for a formula.
const NOME = `=Linha ${LINHA}`;

test.beforeAll(async () => {
  const db = adminStore();
  const resumo = (dia: string, linhas: Record<string, unknown>) =>
    db.doc(`resumosDiarios/${dia}`).set({
      dia,
      geradoEm: Timestamp.fromDate(new Date(`${dia}T23:59:00-03:00`)),
      checkinsSemLinha: 0,
      linhas,
    });
  await Promise.all([
    resumo(DIAS[1], {
      [LINHA]: linha(NOME, { 7: 5, 8: 3 }, 2, [1, 1, 1, 0], [20, 30]),
      [OUTRA]: linha(
        `Outra ${OUTRA}`,
        { 6: 4, 12: 6, 17: 9 },
        5,
        [4, 1, 0, 0],
        [12, 14, 15, 18, 40],
      ),
    }),
    resumo(DIAS[3], {
      [LINHA]: linha(NOME, { 7: 2 }, 1, [1, 0, 0, 1], [25]),
      [OUTRA]: linha(`Outra ${OUTRA}`, { 7: 3, 18: 5 }, 4, [2, 1, 1, 0], [13, 16, 17, 21]),
    }),
    resumo(DIAS[4], {
      [OUTRA]: linha(`Outra ${OUTRA}`, { 8: 2, 19: 1 }, 2, [1, 0, 1, 0], [14, 15]),
    }),
    // Written by hand and wrong: out of the figures, counted in a note.
    db.doc(`resumosDiarios/${DIAS[5]}`).set({ dia: DIAS[5], linhas: 'nenhuma' }),
  ]);
});

async function abrirRelatorios(page: Page, { soAPrimeira = true } = {}) {
  await openSignIn(page);
  await signIn(page, 'ana@movira.app');
  await expect(page).not.toHaveURL(/\/login/, { timeout: 15_000 });
  await page.goto('/admin/relatorios');
  await expect(page.getByRole('heading', { name: 'Relatórios', level: 2 })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('textbox', { name: 'De', exact: true }).fill(DIAS[0]);
  await page.getByRole('textbox', { name: 'Até', exact: true }).fill(DIAS[6]);
  if (!soAPrimeira) return;
  await page.getByRole('combobox', { name: 'Linha do relatório' }).click();
  await page.getByRole('option', { name: NOME }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const cartao = (page: Page, titulo: string) => page.getByRole('region', { name: titulo });

test('an administrator reads a week of one line in words and in the CSV file', async ({ page }) => {
  await abrirRelatorios(page);

  await expect(cartao(page, 'Embarques por hora')).toContainText(
    'Total: 10 embarques. Hora de mais embarques: 7h (7).',
  );
  await expect(cartao(page, 'Embarques por dia')).toContainText(
    // The line had nothing on the 5th day, which has a summary: a zero there, not "no data".
    '10 embarques em 3 dias com resumo, média de 3,3 por dia. 4 dias sem resumo.',
  );
  await expect(cartao(page, 'Corridas por dia')).toContainText(
    '3 corridas em 3 dias com resumo, média de 1 por dia.',
  );
  await expect(cartao(page, 'Partidas x horário')).toContainText(
    'De 4 partidas do horário: 2 no horário (50%), 1 atrasada (25%), 1 não saiu (25%). ' +
      '1 corrida extra (33,3% das corridas).',
  );
  // The median of the three rides of the week, not a mean of the days' medians (25 and 25).
  await expect(cartao(page, 'Tempo mediano de viagem')).toContainText(
    `${NOME}: 25 min (3 viagens).`,
  );
  await expect(page.getByText('1 dia com resumo ilegível')).toBeVisible();
  // The charts are drawn.
  await expect(cartao(page, 'Embarques por hora').locator('svg').first()).toBeVisible();

  const [arquivo] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar CSV' }).click(),
  ]);
  expect(arquivo.suggestedFilename()).toBe(`relatorio_${DIAS[0]}_${DIAS[6]}.csv`);
  const texto = await readFile(await arquivo.path(), 'utf8');
  expect(texto.split('\r\n')).toEqual([
    '\uFEFFdia;linha;embarques;corridas;no_horario;atrasadas;nao_sairam;extras;mediana_min',
    `${DIAS[0]};sem resumo;;;;;;;`,
    `${DIAS[1]};'${NOME};8;2;1;1;1;0;25`,
    `${DIAS[2]};sem resumo;;;;;;;`,
    `${DIAS[3]};'${NOME};2;1;1;0;0;1;25`,
    `${DIAS[4]};'${NOME};0;0;0;0;0;0;`,
    `${DIAS[5]};resumo ilegível;;;;;;;`,
    `${DIAS[6]};sem resumo;;;;;;;`,
    '',
  ]);

  await expectNoAxeFindings(page, 'Relatórios');
});

for (const [largura, altura] of [
  [390, 844],
  [1280, 800],
]) {
  test(`the charts at ${largura} px wide`, async ({ page }) => {
    await page.setViewportSize({ width: largura, height: altura });
    // All lines: the charts as the association mostly sees them.
    await abrirRelatorios(page, { soAPrimeira: false });
    await expect(cartao(page, 'Tempo mediano de viagem')).toContainText(
      `${NOME}: 25 min (3 viagens). Outra ${OUTRA}: 15 min (11 viagens).`,
    );
    const cartoes = page.getByRole('region');
    await expect(cartoes).toHaveCount(5);
    // One chart a row on a phone, two on a desk.
    const [a, b] = await Promise.all([cartoes.nth(0).boundingBox(), cartoes.nth(1).boundingBox()]);
    if (largura < 900) expect(b?.y).toBeGreaterThan((a?.y ?? 0) + (a?.height ?? 0) - 1);
    else expect(b?.y).toBe(a?.y);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`relatorios-${largura}.png`) });
    // The screen scrolls inside the layout: a tall window shows every chart at once.
    await page.setViewportSize({ width: largura, height: 2400 });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`relatorios-${largura}-todos.png`) });
    await page.setViewportSize({ width: largura, height: altura });
    await expectNoAxeFindings(page, `Relatórios a ${largura} px`);
  });
}

test('offline: the week read before in the tab, or "Sem conexão"; the network back reads again', async ({
  page,
  context,
}) => {
  await abrirRelatorios(page);
  await expect(cartao(page, 'Embarques por hora')).toContainText('Total: 10 embarques');

  await context.setOffline(true);
  await page.getByRole('button', { name: '7 dias' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /^Sem conexão/ })).toBeVisible({
    timeout: 20_000,
  });

  await page.getByRole('textbox', { name: 'De', exact: true }).fill(DIAS[0]);
  await page.getByRole('textbox', { name: 'Até', exact: true }).fill(DIAS[6]);
  await expect(page.getByText(/^Sem conexão: mostrando a leitura das \d\d:\d\d\.$/)).toBeVisible({
    timeout: 20_000,
  });
  // The line chosen before is still the one shown.
  await expect(cartao(page, 'Embarques por hora')).toContainText('Total: 10 embarques');

  await context.setOffline(false);
  await expect(page.getByText(/^Sem conexão/)).toHaveCount(0, { timeout: 20_000 });
  await expect(cartao(page, 'Embarques por hora')).toContainText('Total: 10 embarques');
});
