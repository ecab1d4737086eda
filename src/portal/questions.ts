import { bounded } from '../platform/timers/bounded';
import type { TimerHandle, Timers } from '../platform/timers/types';

/** What the teacher is asked over the page. */
export type Question =
  /** A page of another origin asks for the camera, the microphone or both. */
  | { kind: 'permission'; host: string; asks: 'camera' | 'microphone' | 'both' }
  /** A file the package installer would open (an app to install), from `host`. */
  | { kind: 'install'; host: string; name: string }
  /** A share where the platform has no share sheet: copy what is shared instead. */
  | { kind: 'share'; what: string };

export type Answer = 'yes' | 'no' | 'dismissed' | 'unanswered';

/** How long a question waits for the teacher before it counts as unanswered. */
export const QUESTION_MS = 30_000;
/**
 * A question's buttons take no touch this long after it appears (Chrome's input protection for
 * its permission prompts): a tap meant for the page, or a second tap on the question before, must
 * not answer a question the teacher has not read.
 */
export const INPUT_PROTECTION_MS = 500;
/** Questions that may wait at once; a page that asks for more is answered no at once. */
export const MAX_WAITING = 3;

type Waiting = { key: string; question: Question; outcome: Promise<unknown> };

/**
 * The questions over the page, one at a time. A key (an origin, a file) has at most one
 * question waiting: a second request of it shares the first one's answer. No more than
 * MAX_WAITING wait in all, so a page that floods the queue cannot hold the screen for hours.
 */
export class Questions {
  /** The question on the screen, or null. */
  shown: Question | null = null;
  private accepting = false;
  private protection: TimerHandle | null = null;
  private settle: ((answer: Answer) => void) | null = null;
  private readonly waiting = new Map<string, Waiting>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly timers: Timers,
    /** Whether the screen is shown: a screen gone asks nothing. */
    private readonly isShown: () => boolean,
    /** Told when the question on the screen changes. */
    private readonly onChange: () => void,
  ) {}

  /**
   * The teacher's answer to `question`, taken by `settle` once for every request of `key` that
   * came while it waited (an origin's three-strikes count sees one question, not each request);
   * 'unanswered' at once, without asking, when too many wait already.
   */
  ask(key: string, question: Question): Promise<Answer>;
  ask<T>(key: string, question: Question, settle: (answer: Answer) => T): Promise<T>;
  ask<T>(key: string, question: Question, settle?: (answer: Answer) => T): Promise<T | Answer> {
    const take: (answer: Answer) => T | Answer = settle ?? ((answer) => answer);
    const same = this.waiting.get(key);
    // The same key is always asked with the same settle: its outcome is of the same type.
    if (same) return same.outcome as Promise<T | Answer>;
    if (this.waiting.size >= MAX_WAITING) return Promise.resolve(take('unanswered'));
    const outcome = this.queue
      .then(() => this.show(question))
      .then((answer) => take(answer))
      .finally(() => this.waiting.delete(key));
    this.waiting.set(key, { key, question, outcome });
    this.queue = outcome.catch(() => undefined);
    return outcome;
  }

  /** A press of one of the shown question's buttons; ignored while its input protection lasts. */
  answer(yes: boolean): void {
    if (this.accepting) this.settle?.(yes ? 'yes' : 'no');
  }

  /** The teacher went back: the shown question is dismissed. False when none was shown. */
  dismiss(): boolean {
    if (!this.settle) return false;
    this.settle('dismissed');
    return true;
  }

  private async show(question: Question): Promise<Answer> {
    if (!this.isShown()) return 'unanswered';
    const answer = new Promise<Answer>((resolve) => (this.settle = resolve));
    this.accepting = false;
    this.protection = this.timers.start(INPUT_PROTECTION_MS, () => (this.accepting = true));
    this.shown = question;
    this.onChange();
    const outcome = await bounded(this.timers, QUESTION_MS, answer);
    this.protection.cancel();
    this.settle = null;
    this.accepting = false;
    this.shown = null;
    if (this.isShown()) this.onChange();
    return outcome.kind === 'done' ? outcome.value : 'unanswered';
  }
}
