import { platform } from '../platform/index.ts';
import { isOffline } from '../shell/connection.ts';
import { readKey, writeKey } from '../ui/storage.ts';
import { answerEffect, COUNTER_KEY, NEVER_KEY, promptStep } from './promptRules.ts';
import { openStore } from './storePage.ts';
import { NBSP } from '../../text.ts';

// The rating prompt, asked by the prompt engine when its rules say so.

const MESSAGE = `Si vous appréciez Tavik's app, pourriez-vous prendre un moment pour nous attribuer une note${NBSP}? Cela ne prendra qu'une minute. Merci pour votre aide${NBSP}!`;
const TITLE = `Noter Tavik's app${NBSP}?`;
const BUTTONS = ['Oui', 'Plus tard', 'Non merci'] as const;

async function ask(name: string): Promise<void> {
  const effect = answerEffect(await platform.dialog.confirm(MESSAGE, TITLE, BUTTONS));
  if (effect.openStore) openStore(name);
  for (const [key, value] of Object.entries(effect.store)) writeKey(key, value);
}

/** One step of the engine, at the end of a call's delay. */
export function promptNow(): void {
  const name = platform.device.platform();
  const step = promptStep({
    offline: isOffline(),
    never: readKey(NEVER_KEY),
    counter: readKey(COUNTER_KEY),
    platform: name,
  });
  if (step.do === 'count') writeKey(COUNTER_KEY, step.store);
  else if (step.do === 'ask') void ask(name);
}
