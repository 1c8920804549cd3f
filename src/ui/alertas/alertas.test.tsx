import { cleanup, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UltimosAlertasState } from '../../blocs/alerta/alerta_state';
import { lightCustomColors } from '../../custom_color_scheme';
import { alerta, renderizar } from '../linhas/test_support';
import { FakeAlertaBloc } from '../../test/fake_holders';
import { Alertas } from './alertas';
import { IconeAlerta } from './icone_alerta';

afterEach(cleanup);

const portao = alerta(
  'a1',
  'Portão',
  'O portão norte fecha às 22h.\nUse o sul.',
  new Date(2025, 1, 3, 9, 5),
);
const onibus = alerta('a2', 'Ônibus', 'Linha Jardins atrasada.', new Date(2025, 11, 31, 23, 59));

async function abrir(tela: ReactNode, state?: UltimosAlertasState) {
  const bloc = new FakeAlertaBloc();
  if (state) await bloc.publicar(state);
  renderizar(tela, [bloc]);
  return bloc;
}

const linhas = () => screen.queryAllByRole('listitem');

describe('Alertas', () => {
  it('lists the notices in the order of the state: title, full message, day and time', async () => {
    await abrir(<Alertas />, new UltimosAlertasState([portao, onibus]));
    expect(linhas()).toHaveLength(2);
    const [primeira, segunda] = linhas().map((l) => within(l));
    expect(primeira.getByText('Portão')).toBeTruthy();
    // In full, line break included.
    expect(
      primeira.getByText((_t, e) => e?.textContent === 'O portão norte fecha às 22h.\nUse o sul.'),
    ).toBeTruthy();
    expect(primeira.getByText('03/02 09:05')).toBeTruthy();
    expect(segunda.getByText('Ônibus')).toBeTruthy();
    expect(segunda.getByText('31/12 23:59')).toBeTruthy();
  });

  it('shows nothing before the first list of notices', async () => {
    await abrir(<Alertas />);
    expect(linhas()).toEqual([]);
    // Blank to the eye: the only text is the heading that names the screen for screen readers.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Alertas');
    expect(document.body.textContent).toBe('Alertas');
  });

  it('says there are none when the list is empty, and stops saying it when one comes', async () => {
    const bloc = await abrir(<Alertas />, new UltimosAlertasState([]));
    expect(linhas()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Nenhum aviso nas últimas 24 horas');
    await bloc.publicar(new UltimosAlertasState([portao]));
    expect(screen.queryByRole('status')).toBeNull();
    expect(linhas()).toHaveLength(1);
  });

  it('a notice stored while the screen is open shows up at the end', async () => {
    const bloc = await abrir(<Alertas />, new UltimosAlertasState([portao]));
    await bloc.publicar(new UltimosAlertasState([portao, onibus]));
    expect(linhas().map((l) => within(l).getAllByText(/./)[0].textContent)).toEqual([
      'Portão',
      'Ônibus',
    ]);
  });
});

describe('IconeAlerta', () => {
  const sino = () => screen.getByTestId('NotificationsIcon');
  const contagem = () => document.querySelector('.MuiBadge-badge');

  it('is the bell alone before the first list of notices', async () => {
    await abrir(<IconeAlerta />);
    expect(sino()).toBeTruthy();
    expect(contagem()).toBeNull();
  });

  it('counts the recent notices, 0 included, on a lime badge, and follows the list', async () => {
    const bloc = await abrir(<IconeAlerta />, new UltimosAlertasState([]));
    expect(sino()).toBeTruthy();
    expect(contagem()?.textContent).toBe('0');
    expect(contagem()?.classList.contains('MuiBadge-invisible')).toBe(false);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(lightCustomColors.lima.slice(i, i + 2), 16));
    expect(getComputedStyle(contagem()!).backgroundColor).toBe(`rgb(${r}, ${g}, ${b})`);

    await bloc.publicar(new UltimosAlertasState([portao, onibus]));
    expect(contagem()?.textContent).toBe('2');
  });
});
