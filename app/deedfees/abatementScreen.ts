import type { Screen } from '../shell/screen.ts';
import { abatementFees, abatementNotaryFee } from './abatement.ts';
import { numberWithCommas, readAmount } from './amounts.ts';
import { field, formOf, readAmountEntry, resultMailout, revealResults } from './calculator.ts';
import { BRUSSELS_ABATEMENT, PURCHASE_SUNDRY, WALLOON_ABATEMENT, type Abatement } from './fiscalTables.ts';
import { closeMailout } from './mailout.ts';
import { writePurchaseResults } from './purchaseScreen.ts';
import { partagerCalcul } from './share.ts';

// The purchase screens with a regional abatement, `calcFraisacteBxl` and
// `calcFraisacteWal`: one calculator, given the region's duties and the
// screen's mail-out type. Their page files carry their own titles.

const RECORD = ['valeur', 'droit1', 'frais', 'honor', 'honorTVA', 'honorTTC', 'provis', 'prixventeTTC'];

function abatementCalculator(region: Abatement, type: string) {
  const price = (form: HTMLFormElement) => readAmount(field(form, 'valeur').value);
  const mailout = resultMailout(type, RECORD);
  return {
    /** The compute button: the notice, the seven results, the reveal and the scroll. */
    droits: (form: HTMLFormElement): void => {
      const p = readAmountEntry(form, 'valeur');
      revealResults(form, p);
      const r = abatementFees(p, region);
      const notice = form.querySelector<HTMLElement>('#abattement-applicable');
      if (notice) notice.hidden = !r.noAbatement;
      mailout.computed(form, { valeur: field(form, 'valeur').value });
      writePurchaseResults(form, r);
    },
    /** The sundry costs, whatever the price. */
    divers: (_form?: HTMLFormElement): number => PURCHASE_SUNDRY,
    /** The notary's fee at the cent for the price typed. */
    honor: (form: HTMLFormElement): number => abatementNotaryFee(price(form)),
    envoyer: mailout.open,
    envoi: mailout.send,
  };
}

const brussels = abatementCalculator(BRUSSELS_ABATEMENT, 'calcFraisacteBxl');
const wallonia = abatementCalculator(WALLOON_ABATEMENT, 'calcFraisacteWal');

const { droits: droitsBxl, envoyer: envoyerFraisacteBxl } = brussels;
const { droits: droitsWal, envoyer: envoyerFraisacteWal } = wallonia;

// Operations of these screens that no control calls: the sundry costs, the fee
// at the cent, the pop-up's send and the display formatting, under their names.

/** @public `diversBxl`: the Brussels sundry costs. */
export const diversBxl = brussels.divers;
/** @public `honorBxl`: the notary's fee at the cent for the price typed. */
export const honorBxl = brussels.honor;
/** @public `envoiFraisacteBxl`: sends the pop-up's record to the mailer. */
export const envoiFraisacteBxl = brussels.envoi;
/** @public `numberWithCommasBxl`: the display form of an amount. */
export const numberWithCommasBxl = numberWithCommas;

/** @public `diversWal`: the Walloon sundry costs. */
export const diversWal = wallonia.divers;
/** @public `honorWal`: the notary's fee at the cent for the price typed. */
export const honorWal = wallonia.honor;
/** @public `envoiFraisacteWal`: sends the pop-up's record to the mailer. */
export const envoiFraisacteWal = wallonia.envoi;
/** @public `numberWithCommasWal`: the display form of an amount. */
export const numberWithCommasWal = numberWithCommas;

export const calcFraisacteBxl: Screen = {
  id: 'calcFraisacteBxl',
  actions: { droitsBxl: (control) => droitsBxl(formOf(control)), envoyerFraisacteBxl, closeMailout, partagerCalcul },
};

export const calcFraisacteWal: Screen = {
  id: 'calcFraisacteWal',
  actions: { droitsWal: (control) => droitsWal(formOf(control)), envoyerFraisacteWal, closeMailout, partagerCalcul },
};
