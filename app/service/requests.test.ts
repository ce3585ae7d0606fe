import { describe, expect, it } from 'vitest';
import { formBody } from './requests.ts';

describe('formBody', () => {
  it('keeps the record order, writes blanks as "+" and percent-encodes the rest', () => {
    expect(
      formBody([
        ['email', 'jean.dupont+test@exemple.be'],
        ['input_valeur', '350000,50'],
        ['input_taux1', '12,5 %'],
        ['input_frais', 'Réduit & co=1'],
        ['type', 'calcFraisacte'],
      ]),
    ).toBe(
      'email=jean.dupont%2Btest%40exemple.be&input_valeur=350000%2C50&input_taux1=12%2C5+%25&input_frais=R%C3%A9duit+%26+co%3D1&type=calcFraisacte',
    );
  });

  it('reads back to the same values in the same order', () => {
    const fields = [
      ['b', 'é ? ! « »'],
      ['a', ''],
      ['b', '+%'],
    ] as const;
    expect([...new URLSearchParams(formBody(fields))]).toEqual(fields.map(([k, v]) => [k, v]));
  });
});
