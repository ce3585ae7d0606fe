// What the advice screen computes: which row a choice stands for, and how a
// row's text falls into paragraphs and lists.

/** A row of the advice table: its title, and its text in paragraphs separated by "<br><br>". */
export type AdviceRow = readonly [title: string, text: string];

export const PARAGRAPH_BREAK = '<br><br>';

/** "random", or a row index as the screen's buttons carry it: one step past either end at most. */
export type AdviceChoice = 'random' | number;

/**
 * The row index for a choice among `count` rows: a uniform draw for "random",
 * else the index itself, with one step past either end wrapped round.
 *
 * @example adviceIndex(25, 25) // 0
 */
export function adviceIndex(choice: AdviceChoice, count: number, random: () => number = Math.random): number {
  const index = choice === 'random' ? Math.floor(random() * count) : choice;
  if (index === count) return 0;
  if (index === -1) return count - 1;
  return index;
}

export type TextBlock = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] };

// A paragraph that starts with one of these reads as a list item.
const LIST_ITEM = /^[*–-]\s*/;

/** A row's text as paragraphs, with each run of list-item paragraphs gathered into one list. */
export function textBlocks(text: string): TextBlock[] {
  const blocks: TextBlock[] = [];
  for (const paragraph of text.split(PARAGRAPH_BREAK)) {
    if (!LIST_ITEM.test(paragraph)) {
      blocks.push({ kind: 'paragraph', text: paragraph });
      continue;
    }
    const item = paragraph.replace(LIST_ITEM, '');
    const last = blocks[blocks.length - 1];
    if (last?.kind === 'list') last.items.push(item);
    else blocks.push({ kind: 'list', items: [item] });
  }
  return blocks;
}
