import { describe, expect, it } from 'vitest';
import {
  CUSTOM_COLOR_NAMES,
  CustomColors,
  darkColorScheme,
  darkCustomColors,
  lerpHex,
  lightColorScheme,
  lightCustomColors,
} from './custom_color_scheme';

const HEX = /^#[0-9a-f]{6}$/;

describe('colour schemes', () => {
  it('hold the same thirty roles in both modes, as lower-case hex', () => {
    expect(Object.keys(lightColorScheme)).toHaveLength(30);
    expect(Object.keys(darkColorScheme)).toEqual(Object.keys(lightColorScheme));
    for (const value of [...Object.values(lightColorScheme), ...Object.values(darkColorScheme)]) {
      expect(value).toMatch(HEX);
    }
  });

  it('keep the brand quirks of the dark scheme', () => {
    expect(darkColorScheme.inverseSurface).toBe('#362f2b');
    expect(darkColorScheme.onInverseSurface).toBe('#362f2b');
    expect(darkColorScheme.inversePrimary).toBe('#ffb689');
    expect(darkColorScheme.primary).toBe('#ffb68c');
    expect(lightColorScheme.primary).toBe('#9a4600');
    expect(lightColorScheme.background).toBe('#ebe5e0');
  });
});

describe('CustomColors sets', () => {
  it('have the 45 fields hue by hue in role order', () => {
    expect(new Set(CUSTOM_COLOR_NAMES).size).toBe(45);
    expect(CUSTOM_COLOR_NAMES.slice(0, 5)).toEqual([
      'sourceLaranja',
      'laranja',
      'onLaranja',
      'laranjaContainer',
      'onLaranjaContainer',
    ]);
    expect(CUSTOM_COLOR_NAMES.slice(40)).toEqual([
      'sourceCeleste',
      'celeste',
      'onCeleste',
      'celesteContainer',
      'onCelesteContainer',
    ]);
    expect(Object.keys(lightCustomColors)).toEqual(CUSTOM_COLOR_NAMES);
    expect(Object.keys(darkCustomColors)).toEqual(CUSTOM_COLOR_NAMES);
  });

  it.each([
    ['sourceLaranja', '#f08034'],
    ['cianoContainer', '#abedff'],
    ['onAzulContainer', '#001d36'],
    ['verdeContainer', '#8ef9a1'],
    ['vermelhoContainer', '#ffdad7'],
    ['onLimaContainer', '#111f00'],
    ['amarelo', '#785a00'],
    ['escarlateContainer', '#ffdad5'],
    ['celeste', '#006496'],
  ] as const)('light %s is %s', (name, value) => {
    expect(lightCustomColors[name]).toBe(value);
  });

  it('share the source colours, every value lower-case hex', () => {
    for (const name of CUSTOM_COLOR_NAMES) {
      expect(lightCustomColors[name]).toMatch(HEX);
      expect(darkCustomColors[name]).toMatch(HEX);
      if (name.startsWith('source')) expect(darkCustomColors[name]).toBe(lightCustomColors[name]);
    }
    // The dark lima base equals its source.
    expect(darkCustomColors.lima).toBe('#a3d657');
    expect(darkCustomColors.vermelhoContainer).toBe('#8f0f17');
  });

  it('are immutable', () => {
    expect(() => {
      (lightCustomColors as { laranja: string }).laranja = '#000000';
    }).toThrow(TypeError);
    expect(lightCustomColors.laranja).toBe('#9a4600');
  });
});

describe('copyWith', () => {
  it('replaces the colours given and keeps the rest', () => {
    const copy = lightCustomColors.copyWith({ laranja: '#123456', onLimaContainer: '#ABCDEF' });
    expect(copy).toBeInstanceOf(CustomColors);
    expect(copy).not.toBe(lightCustomColors);
    expect(copy.laranja).toBe('#123456');
    expect(copy.onLimaContainer).toBe('#abcdef');
    for (const name of CUSTOM_COLOR_NAMES) {
      if (name !== 'laranja' && name !== 'onLimaContainer') {
        expect(copy[name]).toBe(lightCustomColors[name]);
      }
    }
    expect(lightCustomColors.laranja).toBe('#9a4600');
  });

  it('with nothing given is an equal set', () => {
    expect(lightCustomColors.copyWith({}).equals(lightCustomColors)).toBe(true);
    expect(lightCustomColors.equals(darkCustomColors)).toBe(false);
  });

  it.each(['red', '#fff', '#12345g', '#1234567'])('refuses %s as a colour', (bad) => {
    expect(() => lightCustomColors.copyWith({ azul: bad })).toThrow(TypeError);
  });
});

describe('lerp', () => {
  it('moves each channel of each colour to the fraction, rounded', () => {
    // ff/8f, da/0f, d7/17: 199, 116.5 -> 117, 119
    expect(lightCustomColors.lerp(darkCustomColors, 0.5).vermelhoContainer).toBe('#c77577');
    expect(darkCustomColors.lerp(lightCustomColors, 0.5).vermelhoContainer).toBe('#c77577');
  });

  it('gives this set at t = 0 and the other at t = 1', () => {
    expect(lightCustomColors.lerp(darkCustomColors, 0).equals(lightCustomColors)).toBe(true);
    expect(lightCustomColors.lerp(darkCustomColors, 1).equals(darkCustomColors)).toBe(true);
  });

  it.each([
    ['null', null],
    ['a plain object with the same fields', darkCustomColors.toValues()],
    ['another kind of extension', { lerp: () => darkCustomColors }],
  ])('with %s returns this set unchanged', (_, other) => {
    expect(lightCustomColors.lerp(other, 0.5)).toBe(lightCustomColors);
  });

  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#0000ff', 0.25, '#000040'],
    ['#102030', '#302010', 0.5, '#202020'],
    ['#000000', '#ffffff', 1.5, '#ffffff'],
    ['#808080', '#ffffff', -1.5, '#000000'],
  ])('lerpHex(%s, %s, %d) = %s', (a, b, t, expected) => {
    expect(lerpHex(a, b, t)).toBe(expected);
  });
});
