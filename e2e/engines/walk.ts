// The smoke walk through the app as a phone's browser engine runs it: the
// same steps in every engine, against the real local service.
import { NBSP } from '../../text.ts';
import type { ConsoleLine } from './engine.ts';
import type { Page } from './page.ts';
import type { Service } from './service.ts';

const THIN = '\u202f';
const SENT = `Envoyé${NBSP}! Vérifiez vos e-mails (y compris la boite "spam")...`;
const ALL_COPIED = 'Lease templates recorded: assets 8 (viewable 8), private 8 (viewable 8), shared 8 (viewable 8)';
const PACKAGED_ONLY = 'Lease templates recorded: assets 8 (viewable 8), private 0 (viewable 0), shared 0 (viewable 0)';
/** A failure's code, its name and what the browser said, as one line of text. */
const READABLE_FAILURE = /^CANNOT COPY FILE <<<< \(code \d+: [A-Z_]+_ERR, [^{}]+\)$/;

export type EngineName = 'webkit' | 'firefox';

export interface Step {
  name: string;
  run(walk: WalkContext): Promise<void>;
  /** A fault of the engine that a later change of the app mends: reported, and the walk goes on. */
  expectedFailure?: Partial<Record<EngineName, string>>;
}

interface WalkContext {
  page: Page;
  service: Service;
  /** The console lines of every page so far. */
  console(): ConsoleLine[];
}

const link = (name: string) => ({ css: '#content a', name });

async function openCalculator(page: Page, name: string, title: string): Promise<void> {
  await page.screen('Calculs pratiques');
  await page.tap(link(name));
  await page.screen(title);
}

/** From any screen, its header's back button up to the calculations. */
async function toCalculations(page: Page): Promise<void> {
  await page.tap({ css: '#homebutton', name: 'Retour' });
  await page.screen('Calculs pratiques');
}

async function computePurchase(page: Page): Promise<void> {
  await openCalculator(page, 'Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat");
  await page.fill('#valeur', '7500');
  await page.tap({ css: '#content button', name: 'Calculer tous les frais' });
  await page.expectValue('#provis', '2.551');
}

async function splashToMenu(page: Page, service: Service): Promise<void> {
  await page.engine.goto(`${service.base}/index.html`);
  await page.until('the splash logo', () => document.querySelector('.splash-logo') !== null);
  await page.tap({ css: 'a.splash-enter', name: 'Les célèbres outils de Tavikweb.' });
  await page.menu();
}

export const STEPS: Step[] = [
  {
    name: 'splash',
    async run({ page, service }) {
      await page.engine.goto(`${service.base}/index.html`);
      await page.until('the splash logo', () => document.querySelector('.splash-logo') !== null);
      await page.expectText('footer .version', 'v 4.3.7');
      // The offline copy is made from the first visit on.
      await page.until('the offline worker', () => navigator.serviceWorker.ready.then((r) => r.active !== null));
    },
  },
  {
    name: 'menu',
    async run({ page }) {
      await page.tap({ css: 'a.splash-enter', name: 'Les célèbres outils de Tavikweb.' });
      await page.menu();
      if (!/\/navigation\.html/.test(await page.url())) throw new Error(`the menu at ${await page.url()}`);
    },
  },
  {
    // Where the engine cannot write private files the copies cannot be made: the log then says why, in words.
    name: 'lease copies made at start, or their failure told in words',
    async run({ page, console }) {
      const writable = await page.evaluate(
        () =>
          typeof navigator.storage?.getDirectory === 'function' &&
          typeof FileSystemFileHandle === 'function' &&
          'createWritable' in FileSystemFileHandle.prototype,
      );
      const deadline = Date.now() + 10_000;
      for (;;) {
        const seen = console().map((l) => l.text);
        const failed = seen.find((t) => t.startsWith('CANNOT COPY FILE'));
        if (failed && (writable || !READABLE_FAILURE.test(failed))) throw new Error(failed);
        const recorded = seen.find((t) => t.startsWith('Lease templates recorded'));
        if (recorded) {
          if (recorded !== (writable ? ALL_COPIED : PACKAGED_ONLY)) throw new Error(recorded);
          if (!writable && !failed) throw new Error(`${recorded}, with no word of the failure`);
          break;
        }
        if (Date.now() > deadline) throw new Error('no record of the lease templates within 10 s');
        await new Promise((r) => setTimeout(r, 100));
      }
      await page.menu();
    },
  },
  {
    name: 'deed fees computed',
    async run({ page }) {
      await page.tap({ css: '#menu a', name: 'Calculs' });
      await computePurchase(page);
    },
  },
  {
    name: 'mail-out pop-up brought into view',
    async run({ page }) {
      // The link just in sight at the foot of the screen, as after a short scroll.
      await page.tap({ css: '#lienMenvoyerCalcul a', name: "M'envoyer ce calcul détaillé par e-mail." }, 'end');
      await page.until(
        'the pop-up validating',
        () => document.querySelector('#calculVotreEmail[data-validating]') !== null,
      );
      const box = await page.evaluate(() => {
        const { top, bottom } = document.querySelector('#calculVotreEmail')!.getBoundingClientRect();
        const header = document.querySelector('#content .bar')!.getBoundingClientRect().bottom;
        return { top, bottom, header, height: innerHeight };
      });
      // Whole between the header bar and the foot of the view: the field and "Envoyer" both.
      if (box.top < box.header || box.bottom > box.height)
        throw new Error(`the pop-up at ${Math.round(box.top)}–${Math.round(box.bottom)} px of a ${box.height} px view`);
    },
  },
  {
    name: 'mail-out in the outbox',
    async run({ page, service }) {
      const address = `walk-${Date.now()}@exemple.be`;
      await page.fill('#calculVotreEmail input[type=email]', address);
      await page.tap({ css: '#calculVotreEmail button', name: 'Envoyer' });
      await page.expectText('#calculVotreEmail .feedback', SENT);
      const deadline = Date.now() + 10_000;
      while (!service.messageTo(address)) {
        if (Date.now() > deadline) throw new Error(`no message to ${address} in the outbox within 10 s`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const message = service.messageTo(address)!;
      for (const value of ['7500', '2.551'])
        if (!message.includes(value)) throw new Error(`the message does not state ${value}`);
    },
  },
  {
    // Back as the phone's back button gives it through the device layer: the page's history steps back.
    // (WebKit's own browser window skips the entry a script added after the tap, which no phone shell has.)
    name: 'Back to the calculations, then the menu',
    async run({ page }) {
      await page.back();
      await page.screen('Calculs pratiques');
      if (!/navigation\.html#calculs$/.test(await page.url())) throw new Error(`Back to ${await page.url()}`);
      await page.back();
      await page.menu();
      if (!/navigation\.html#navigation$/.test(await page.url())) throw new Error(`Back to ${await page.url()}`);
    },
  },
  {
    name: 'rent indexed with the service’s index table',
    async run({ page }) {
      await page.tap({ css: '#menu a[href="calcIndexloyer.html"]' });
      await page.screen('Indexation des loyers');
      await page.fill('#loyer', '650,5');
      await page.tap({ css: 'input[name=region][value=Bruxelles]' });
      await page.choose('#signMois', 'janvier');
      await page.choose('#signAnnee', '2015');
      await page.choose('#startMois', 'janvier');
      await page.choose('#startAnnee', '2015');
      await page.choose('#indexAnnee', '2020');
      await page.tap({ css: '#content button', name: 'Calculer' });
      await page.expectText('#loyerResultat .result-text', `707.39${THIN}€`, false);
      await page.expectText('#loyerResultat .detail', '109.18 (nouvel indice)', false);
    },
  },
  {
    // Only a menu entry's screen comes back from the address.
    name: 'reload restores the screen',
    async run({ page }) {
      await page.engine.reload();
      await page.screen('Indexation des loyers');
      if (!/navigation\.html#calcIndexloyer$/.test(await page.url()))
        throw new Error(`reloaded at ${await page.url()}`);
      await page.until('the restored form', () => document.querySelector('#loyer') !== null);
    },
  },
  {
    name: 'loan computed',
    async run({ page }) {
      // The rent screen's back button leads to the menu.
      await page.tap({ css: '#homebutton', name: 'Retour' });
      await page.menu();
      await page.tap({ css: '#menu a', name: 'Calculs' });
      await openCalculator(
        page,
        `Prêts${NBSP}: calcul des annuités constantes`,
        `Prêts${NBSP}: calcul des annuités constantes`,
      );
      await page.fill('#Capital', '100000');
      await page.fill('#TauxInteret', '3');
      await page.fill('#NbAnnees', '20');
      await page.tap({ css: '#content button', name: 'Calculer' });
      await page.expectValue('#Mensualite', '554.59');
    },
  },
  {
    name: 'yield computed',
    async run({ page }) {
      await toCalculations(page);
      await openCalculator(page, 'Calcul de rendement', 'Calcul de rendement');
      await page.tap({ css: '#fillForm', name: 'Un exemple' });
      await page.tap({ css: '#letsCalc', name: 'Calculer' });
      await page.expectText('#resRendementNet', '8.34');
    },
  },
  {
    name: 'percentage computed',
    async run({ page }) {
      await toCalculations(page);
      await openCalculator(page, 'X % de Y = Z', 'Calcul pourcentage');
      await page.tap({ css: '#pc_cont #pcf1 input.perc' });
      await page.engine.type('20');
      await page.tap({ css: '#pc_cont #pcf1 input.denominator' });
      await page.engine.type('200');
      await page.expectValue('#pc_cont #pcf1 input.numerator', '40');
    },
  },
  {
    name: 'offline start, with the service stopped',
    async run({ page, service }) {
      await service.stop();
      const answered = await fetch(`${service.base}/index.html`).then(
        () => true,
        () => false,
      );
      if (answered) throw new Error('the service still answers');
      await splashToMenu(page, service);
      await page.tap({ css: '#menu a', name: 'Calculs' });
      await computePurchase(page);
    },
  },
  {
    name: 'no page error',
    async run({ console }) {
      const errors = console()
        .filter((l) => l.level === 'error')
        .map((l) => l.text);
      if (errors.length > 0) throw new Error(`${errors.length} page errors:\n      ${errors.join('\n      ')}`);
    },
  },
];
