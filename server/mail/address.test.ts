/*
 * Checks how an address is reduced to the mailbox it reaches, how that form is turned into a keyed
 * hash, and how addresses are removed from a relay's reply. The hash is taken over the reduced
 * form, so its tests rest on the rules of the first table.
 */
import { describe, expect, it } from 'vitest';
import { maskAddresses, normalisedAddress, recipientKeyer } from './address.ts';

// `+seul` keeps its plus sign because nothing stands before it: an empty name falls back to the
// whole local part. `co.uk` is a public suffix, so the registrable domain there has three labels.
describe('the mailbox an address reaches', () => {
  it.each([
    ['Jean.Dupont@Exemple.be', 'jean.dupont@exemple.be'],
    ['jean+promo@exemple.be', 'jean@exemple.be'],
    ['+seul@exemple.be', '+seul@exemple.be'],
    ['jean@mail.exemple.be', 'jean@exemple.be'],
    ['jean@a.b.exemple.be', 'jean@exemple.be'],
    ['jean@exemple.co.uk', 'jean@exemple.co.uk'],
    ['jean@bureau.exemple.co.uk', 'jean@exemple.co.uk'],
    ['j.e.a.n+x@gmail.com', 'jean@gmail.com'],
    ['J.Ean@GoogleMail.com', 'jean@gmail.com'],
    ['j.ean@exemple.be', 'j.ean@exemple.be'],
  ])('%s is %s', (address, mailbox) => {
    expect(normalisedAddress(address)).toBe(mailbox);
  });

  it('keys one mailbox alike, and differently under another secret', () => {
    const key = recipientKeyer('a'.repeat(32));
    expect(key('Dest+1@Mail.Exemple.be')).toBe(key('dest@exemple.be'));
    expect(key('dest@exemple.be')).not.toBe(key('autre@exemple.be'));
    expect(key('dest@exemple.be')).not.toBe(recipientKeyer('b'.repeat(32))('dest@exemple.be'));
    expect(key('dest@exemple.be')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("a relay's reply, as it is kept and logged", () => {
  it.each([
    ['550 <jean.dupont@exemple.be>: no such user', '550 <<destinataire>>: no such user'],
    ['550 5.1.1 JEAN.DUPONT@EXEMPLE.BE unknown', '550 5.1.1 <destinataire> unknown'],
    ['550 mailbox jean.dupont unknown', '550 mailbox <destinataire> unknown'],
    ['550 user "jean.dupont" over quota.', '550 user "<destinataire>" over quota.'],
    ['452 jean.dupont2 is another user', '452 jean.dupont2 is another user'],
    ['421 try again later', '421 try again later'],
  ])('%s', (reply, kept) => {
    // `jean.dupont2` stays because a digit follows the local part, so it is a different name.
    expect(maskAddresses(reply, ['jean.dupont@exemple.be'])).toBe(kept);
  });

  it('leaves the words of a reply alone for a short local part, and masks every address given', () => {
    expect(maskAddresses('550 a mailbox is unavailable for a', ['a@exemple.be'])).toBe(
      '550 <destinataire> mailbox is unavailable for <destinataire>',
    );
    expect(maskAddresses('550 all: banana', ['a@exemple.be'])).toBe('550 all: banana');
    // The address list is in another order than the reply, which must not matter.
    expect(maskAddresses('refused from marie@x.be for paul', ['paul@exemple.be', 'marie@x.be'])).toBe(
      'refused from <destinataire> for <destinataire>',
    );
  });
});
