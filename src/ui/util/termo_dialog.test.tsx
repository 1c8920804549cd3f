import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssinarTermoEvent } from '../../blocs/auth/auth_event';
import { LoginState, PassageiroState } from '../../blocs/auth/auth_state';
import { BlocProvider } from '../../blocs/bloc_provider';
import { lightTheme } from '../../theme';
import { usuario } from '../auth/test_support';
import { FakeAuthBloc } from '../../test/fake_holders';
import { passageiroCom, termo } from '../layout/test_support';
import { TermoDialog } from './termo_dialog';

afterEach(() => {
  cleanup();
  delete (window as { invadido?: unknown }).invadido;
});

function abrir(texto = '<p>Termos de uso.</p>') {
  const auth = new FakeAuthBloc();
  const t = termo('t2', texto, new Date(2024, 2, 5, 23, 30));
  const p = passageiroCom({ termo: 't1' });
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={[auth]}>
        <TermoDialog termo={t} passageiro={p} onClose={onClose} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { auth, termo: t, passageiro: p, onClose, dialogo: screen.getByRole('dialog') };
}

const PERMITIDAS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'strong',
  'em',
  'b',
  'i',
  'u',
  'br',
  'a',
];

/** The box that holds the terms' own HTML (the text the dialog describes itself with). */
function textoDosTermos(dialogo: HTMLElement): HTMLElement {
  const id = dialogo.getAttribute('aria-describedby');
  const caixaDeTexto = id ? document.getElementById(id) : null;
  if (!caixaDeTexto) throw new Error('terms text not found');
  return caixaDeTexto;
}

const ok = () => screen.getByRole('button', { name: 'Ok' }) as HTMLButtonElement;
const caixa = () => screen.getByRole('checkbox', { name: 'Li e concordo.' }) as HTMLInputElement;

describe('TermoDialog: contents', () => {
  it('renders the terms as formatted blocks, then the date, the box and "Ok"', () => {
    const { dialogo } = abrir('<h1>Termos</h1><p>Primeiro.</p><ul><li>um</li><li>dois</li></ul>');
    expect(within(dialogo).getByRole('heading', { name: 'Termos' })).toBeTruthy();
    expect(
      within(dialogo)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['um', 'dois']);
    expect(dialogo.textContent).not.toContain('<p>');
    const data = within(dialogo).getByText('Atualizado em 05/03/2024');
    expect(getComputedStyle(data).fontStyle).toBe('italic');
    expect(getComputedStyle(data).fontSize).toBe('12px');
    const texto = dialogo.textContent ?? '';
    expect(texto.indexOf('Primeiro.')).toBeLessThan(texto.indexOf('Atualizado em'));
    expect(texto.indexOf('Atualizado em')).toBeLessThan(texto.indexOf('Li e concordo.'));
    expect(texto.indexOf('Li e concordo.')).toBeLessThan(texto.indexOf('Ok'));
  });

  it.each([
    ['starts with a heading of its own', '<h1>Regulamento</h1><p>Primeiro.</p>'],
    ['has no heading', '<p>Primeiro.</p>'],
  ])('is named "Termos de uso" when the text %s, described by the text alone', (_c, html) => {
    abrir(html);
    const dialogo = screen.getByRole('dialog', { name: 'Termos de uso' });
    expect(textoDosTermos(dialogo).textContent).not.toContain('Termos de uso');
    expect(textoDosTermos(dialogo).textContent).toContain('Primeiro.');
  });

  it('drops scripts, event handlers and script links, and opens links beside the app', () => {
    const { dialogo } = abrir(
      '<p>Leia <a href="javascript:window.invadido=1">aqui</a> e ' +
        '<a href="https://associacao.example/termos">no site</a>.</p>' +
        '<img src="x" onerror="window.invadido=2">' +
        '<script>window.invadido=3</script>' +
        '<p onclick="window.invadido=4">Clique</p>',
    );
    expect(dialogo.querySelector('script')).toBeNull();
    expect(dialogo.querySelector('[onerror], [onclick]')).toBeNull();
    const aqui = within(dialogo).getByText('aqui');
    expect(aqui.getAttribute('href')).toBeNull();
    fireEvent.click(aqui);
    fireEvent.click(within(dialogo).getByText('Clique'));
    dialogo.querySelector('img')?.dispatchEvent(new Event('error'));
    expect((window as { invadido?: unknown }).invadido).toBeUndefined();

    const site = within(dialogo).getByRole('link', { name: 'no site' });
    expect(site.getAttribute('href')).toBe('https://associacao.example/termos');
    expect(site.getAttribute('target')).toBe('_blank');
    expect(site.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    // A web scheme later in the link must not let it through: the scheme is the link's start.
    ['a script link naming a web address after it', 'javascript:window.invadido=5//https://x'],
    ['a script link in capitals with a mail scheme after it', 'JAVASCRIPT:void(0);mailto:a@b'],
    ['a data link', 'data:text/html,<script>window.invadido=6</script>//https:'],
    ['a link into the app under the dialog', '/mapa?https://x'],
  ])('takes the address off %s', (_caso, href) => {
    const { dialogo } = abrir(`<p><a href="${href.replace(/"/g, '&quot;')}">ver</a></p>`);
    expect(within(dialogo).getByText('ver').getAttribute('href')).toBeNull();
  });

  it('renders emphasis, line breaks, ordered lists and e-mail links as written', () => {
    const { dialogo } = abrir(
      '<h2>Uso</h2><h3>Regras</h3><p><strong>a</strong> <em>b</em> <b>c</b> <i>d</i> <u>e</u>' +
        '<br>f</p><ol><li>g</li></ol><p><a href="mailto:sac@associacao.example">sac</a> ' +
        '<a href="http://associacao.example">site</a></p>',
    );
    expect(textoDosTermos(dialogo).innerHTML).toBe(
      '<h2>Uso</h2><h3>Regras</h3><p><strong>a</strong> <em>b</em> <b>c</b> <i>d</i> <u>e</u>' +
        '<br>f</p><ol><li>g</li></ol><p><a href="mailto:sac@associacao.example" ' +
        'target="_blank" rel="noopener noreferrer">sac</a> <a href="http://associacao.example" ' +
        'target="_blank" rel="noopener noreferrer">site</a></p>',
    );
  });

  // One document per attack; each must leave only the allowed structure, and its text.
  describe.each([
    {
      ataque: 'a full-screen overlay over "Ok"',
      html:
        '<div style="position:fixed;inset:0;z-index:9999;background:#fff">' +
        '<p>Toque para continuar</p></div><p style="position:fixed;inset:0">Termos</p>',
      texto: 'Toque para continuar',
    },
    {
      ataque: "classes and ids of the app's own components",
      html: '<p class="MuiBackdrop-root" id="root">Termos</p><h1 id="textoId">Título</h1>',
      texto: 'Título',
    },
    {
      ataque: 'a password form posting elsewhere',
      html:
        '<form action="https://coleta.example/roubo" method="post"><p>Confirme sua senha</p>' +
        '<input type="password" name="senha"><textarea name="t"></textarea>' +
        '<select name="s"><option>1</option></select><button type="submit">Enviar</button></form>',
      texto: 'Confirme sua senha',
    },
    {
      ataque: 'a tracking pixel and other remote media',
      html:
        '<p>Termos</p><img src="https://tracker.example/p.gif?u=1">' +
        '<picture><source srcset="https://tracker.example/s.webp"></picture>' +
        '<video poster="https://tracker.example/v.jpg"></video>' +
        '<table background="https://tracker.example/t.gif"><tbody><tr><td>x</td></tr></tbody></table>' +
        '<svg><image href="https://tracker.example/i.svg"></image></svg>',
      texto: 'Termos',
    },
    {
      ataque: 'frames, embeds, styles and document tags',
      html:
        '<iframe src="https://coleta.example/"></iframe><object data="https://coleta.example/o">' +
        '</object><embed src="https://coleta.example/e"><style>button{display:none}</style>' +
        '<link rel="stylesheet" href="https://coleta.example/c.css">' +
        '<meta http-equiv="refresh" content="0;url=https://coleta.example/">' +
        '<base href="https://coleta.example/"><p>Termos</p>',
      texto: 'Termos',
    },
    {
      ataque: 'links that are neither web nor e-mail',
      html:
        '<p><a href="/perfil">perfil</a> <a href="data:text/html,x">dados</a> ' +
        '<a href="java&#9;script:alert(1)">script</a> <a href="tel:+5561">tel</a></p>',
      texto: 'perfil',
    },
  ])('$ataque', ({ html, texto }) => {
    it('leaves only headings, paragraphs, lists, emphasis, breaks and web links', () => {
      const { dialogo } = abrir(html);
      const caixaDeTexto = textoDosTermos(dialogo);
      for (const el of caixaDeTexto.querySelectorAll('*')) {
        expect(PERMITIDAS).toContain(el.tagName.toLowerCase());
        const atributos = el.getAttributeNames();
        if (el.tagName === 'A' && atributos.length > 0) {
          expect(atributos.sort()).toEqual(['href', 'rel', 'target']);
          expect(el.getAttribute('href')).toMatch(/^(https?|mailto):/);
        } else {
          expect(atributos).toEqual([]);
        }
      }
      expect(caixaDeTexto.textContent).toContain(texto);
      // Nothing of the app's dialog is taken away: "Ok" still there and working.
      fireEvent.click(caixa());
      expect(ok().disabled).toBe(false);
    });
  });

  it('styles "Ok" with the lime container colours', () => {
    abrir();
    fireEvent.click(caixa());
    const estilo = getComputedStyle(ok());
    const { limaContainer, onLimaContainer } = lightTheme.customColors;
    const cor = (hex: string) => {
      const el = document.createElement('i');
      el.style.color = hex;
      return el.style.color;
    };
    expect(estilo.backgroundColor).toBe(cor(limaContainer));
    expect(estilo.color).toBe(cor(onLimaContainer));
  });
});

describe('TermoDialog: accepting', () => {
  it('"Ok" follows the box: disabled at first, enabled ticked, disabled again unticked', () => {
    abrir();
    expect(caixa().checked).toBe(false);
    expect(ok().disabled).toBe(true);
    fireEvent.click(caixa());
    expect(ok().disabled).toBe(false);
    fireEvent.click(caixa());
    expect(ok().disabled).toBe(true);
    // The label toggles the box as well.
    fireEvent.click(screen.getByText('Li e concordo.'));
    expect(caixa().checked).toBe(true);
  });

  it('"Ok" signs with the passenger and the terms, and the dialog stays', () => {
    const { auth, passageiro, termo: t, onClose } = abrir();
    fireEvent.click(caixa());
    fireEvent.click(ok());
    expect(auth.eventos).toHaveLength(1);
    const [evento] = auth.eventos;
    expect(evento).toBeInstanceOf(AssinarTermoEvent);
    expect((evento as AssinarTermoEvent).passageiro).toBe(passageiro);
    expect((evento as AssinarTermoEvent).termo).toBe(t);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes only on a passenger state that names these terms', async () => {
    const { auth, onClose } = abrir();
    fireEvent.click(caixa());
    fireEvent.click(ok());
    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: 't1' })));
    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: null })));
    await auth.publicar(new LoginState(usuario()));
    expect(onClose).not.toHaveBeenCalled();
    // A failed write changes nothing: the box stays ticked and "Ok" may be pressed again.
    expect(caixa().checked).toBe(true);
    expect(ok().disabled).toBe(false);

    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: 't2' })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
