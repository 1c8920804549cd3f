import { describe, expect, it } from 'vitest';
import { precisaDaTelaDeInicio, type Aparelho } from './tela_de_inicio';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1';
const IPAD_MINI =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
// iPadOS Safari and desktop Safari on a Mac send the same user agent.
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const WINDOWS_EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0';

const navegador = (userAgent: string, maxTouchPoints: number): Aparelho => ({
  userAgent,
  maxTouchPoints,
  standalone: false,
  modoApp: false,
});

describe('precisaDaTelaDeInicio', () => {
  it.each<[string, Aparelho, boolean]>([
    ['iPhone Safari', navegador(IPHONE_SAFARI, 5), true],
    ['iPhone Chrome (WebKit too)', navegador(IPHONE_CHROME, 5), true],
    ['iPad Safari', navegador(IPAD_MINI, 5), true],
    ['iPadOS Safari saying Macintosh, with touch', navegador(MAC_SAFARI, 5), true],
    ['a Mac, no touch', navegador(MAC_SAFARI, 0), false],
    ['Android Chrome', navegador(ANDROID_CHROME, 5), false],
    ['Windows Edge with a touch screen', navegador(WINDOWS_EDGE, 10), false],
    [
      'iPhone, opened from the Home Screen',
      { ...navegador(IPHONE_SAFARI, 5), standalone: true },
      false,
    ],
    [
      'iPad, installed app by display mode only',
      { ...navegador(MAC_SAFARI, 5), standalone: undefined, modoApp: true },
      false,
    ],
    [
      'iPhone, no standalone flag at all',
      { ...navegador(IPHONE_SAFARI, 5), standalone: undefined },
      true,
    ],
    ['no user agent', navegador('', 0), false],
  ])('%s', (_caso, aparelho, esperado) => {
    expect(precisaDaTelaDeInicio(aparelho)).toBe(esperado);
  });
});
