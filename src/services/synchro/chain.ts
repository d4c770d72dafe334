// A chain of downloads: the steps run one after the other, each when the one
// before has answered; a step that fails skips all later steps.

import { konsola } from '../../app/konsola';

export interface ChainStep {
  /** A table object, or the documents download. */
  table: { syncAll(): Promise<unknown> };
  /** The overlay's step text set before the step (none before the first). */
  text?: string;
  /** The step whose received rows the background cycle counts. */
  counting?: boolean;
}

export interface ChainOutcome {
  /** Every step answered. */
  ok: boolean;
  /** Rows answered by the counting step. */
  counted: number;
}

export async function runChain(
  steps: readonly ChainStep[],
  setStepText: (text: string) => void = () => undefined,
): Promise<ChainOutcome> {
  let counted = 0;
  for (const [i, step] of steps.entries()) {
    if (i > 0 && step.text !== undefined) setStepText(step.text);
    let answer: unknown;
    try {
      answer = await step.table.syncAll();
    } catch (err) {
      konsola(err);
      return { ok: false, counted };
    }
    if (step.counting && Array.isArray(answer)) counted += answer.length;
  }
  return { ok: true, counted };
}
