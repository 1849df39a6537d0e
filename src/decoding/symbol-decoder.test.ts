import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { SymbolDecoder } from './symbol-decoder';

function decoderWith(basket: string) {
  const fake = createFakePlatform();
  const decoder = new SymbolDecoder(fake.platform);
  decoder.basket = basket;
  return { decoder, lines: fake.log.lines };
}

const item = (sequence: string) => `Analizowana sekwencja: ${sequence}`;

describe('SymbolDecoder.checkBasketAndUpdateWarehouse', () => {
  it.each<[basket: string, decoded: string, lines: string[]]>([
    ['._/', 'A', [item('._'), "Dodano 'A' do warehouse", item('')]],
    ['_.._', 'X', [item('_.._')]],
    [
      '._/_.../_._./',
      'ABC',
      [
        item('._'),
        "Dodano 'A' do warehouse",
        item('_...'),
        "Dodano 'B' do warehouse",
        item('_._.'),
        "Dodano 'C' do warehouse",
        item(''),
      ],
    ],
    ['._/_../', 'AD', [item('._'), "Dodano 'A' do warehouse", item('_..'), item('')]],
    // "/" in the basket only separates; decoded, "_.._." is an ordinary slash.
    ['_..._/', '=', [item('_..._'), item('')]],
    ['._._./', '+', [item('._._.'), item('')]],
    ['_.._./', '/', [item('_.._.'), item('')]],
    // A missed separator runs two characters together; the unknown item is dropped, the rest still read.
    ['._.._/_/', 'T', [item('._.._'), item('_'), item('')]],
    ['........', '', [item('........')]],
    ['', '', [item('')]],
    [' \t._ ', 'A', [item('._'), "Dodano 'A' do warehouse"]],
  ])('decodes %j into %j', (basket, decoded, lines) => {
    const { decoder, lines: logged } = decoderWith(basket);
    decoder.warehouse = 'HI ';
    decoder.checkBasketAndUpdateWarehouse();
    expect(decoder.warehouse).toBe(`HI ${decoded}`);
    expect(decoder.basket).toBe('');
    expect(logged).toEqual(lines);
  });

  it('requests a redraw after decoding and after every symbol', () => {
    const { decoder } = decoderWith('');
    const before = decoder.getVersion();
    decoder.appendSymbol('.');
    decoder.appendSymbol('_');
    expect(decoder.basket).toBe('._');
    expect(decoder.getVersion()).toBe(before + 2);
    decoder.checkBasketAndUpdateWarehouse();
    expect(decoder.getVersion()).toBe(before + 3);
  });
});
