import { makeLogger } from '../shell/logger';

const log = makeLogger('learning-states');

/**
 * How well the user knows a word. States are values: a transition builds a new state and
 * leaves the old one as it was.
 */
export class LearningState {
  static readonly queuePrefix: string = '';

  /** The word's chapter is in review (its review flag is set); handed on by every transition. */
  readonly isReview: boolean;

  constructor(isReview = false) {
    this.isReview = isReview;
  }

  /** The prefix of this state's class, as other modules group states by it. */
  get queuePrefix(): string {
    return (this.constructor as typeof LearningState).queuePrefix;
  }

  getQueueName(): string {
    return this.queuePrefix;
  }

  getShortQPrefix(): string {
    return this.queuePrefix;
  }

  getWordStatus(): string {
    return this.isReview ? MasteredState.queuePrefix : this.getShortQPrefix();
  }

  transition(_known: boolean): LearningState {
    throw new Error("Virtual method: won't implement");
  }

  getPriorityUnits(): number {
    throw new Error("Virtual method: won't implement");
  }
}

export class NewState extends LearningState {
  static override readonly queuePrefix = 'new';

  override transition(known: boolean): LearningState {
    return known ? new DoneState(this.isReview) : new InLearningState(this.isReview);
  }

  override getPriorityUnits(): number {
    return 25;
  }
}

export class MasteredState extends LearningState {
  static override readonly queuePrefix = 'mastered';

  override transition(known: boolean): LearningState {
    return known ? new DoneState(this.isReview) : new InLearningState(this.isReview);
  }

  override getPriorityUnits(): number {
    return 10;
  }
}

export class DoneState extends LearningState {
  static override readonly queuePrefix = 'done';

  override getShortQPrefix(): string {
    return MasteredState.queuePrefix;
  }

  override transition(known: boolean): LearningState {
    return known ? new DoneState(this.isReview) : new InLearningState(this.isReview);
  }

  override getPriorityUnits(): number {
    return 0;
  }
}

export class InLearningState extends LearningState {
  static override readonly queuePrefix = 'inlearning';

  override transition(known: boolean): LearningState {
    return known ? new ReviewState(this.isReview, 1) : new InLearningState(this.isReview);
  }

  override getPriorityUnits(): number {
    return 30;
  }
}

export class ReviewState extends LearningState {
  static override readonly queuePrefix = 'review';

  /** The step on the review ladder; 1 for a word that has just left "inlearning". */
  readonly reviewLevel: number;

  constructor(isReview = false, reviewLevel = 1) {
    super(isReview);
    this.reviewLevel = reviewLevel;
  }

  /** A chapter in review climbs a shorter ladder. */
  getTopLevel(): number {
    return 4 - (this.isReview ? 1 : 0);
  }

  /** Exactly at the top: levels above it (from older data) keep climbing. */
  isAtTopLevel(): boolean {
    return this.reviewLevel === this.getTopLevel();
  }

  override getQueueName(): string {
    return this.queuePrefix + String(this.reviewLevel);
  }

  override transition(known: boolean): LearningState {
    if (!known) return new InLearningState(this.isReview);
    return this.isAtTopLevel()
      ? new DoneState(this.isReview)
      : new ReviewState(this.isReview, this.reviewLevel + 1);
  }

  override getPriorityUnits(): number {
    return this.isAtTopLevel() ? 5 : 10;
  }
}

/** Tried in this order; the first prefix the queue name begins with picks the class. */
const FACTORY_ORDER: readonly (typeof LearningState &
  (new (isReview: boolean) => LearningState))[] = [
  NewState,
  MasteredState,
  InLearningState,
  ReviewState,
  DoneState,
];

/**
 * The level after "review": empty gives 1, else the decimal integer the rest begins with.
 * A rest that does not begin with a digit is never written by the app; it reads as 1.
 */
function reviewLevelOf(rest: string): number {
  const digits = /^\d+/.exec(rest);
  return digits ? parseInt(digits[0], 10) : 1;
}

export function stateFromQueueName(name: string, isReview = false): LearningState {
  const text = typeof name === 'string' ? name : String(name);
  for (const StateClass of FACTORY_ORDER) {
    const prefix = StateClass.queuePrefix;
    if (!text.startsWith(prefix)) continue;
    if (StateClass === ReviewState) {
      return new ReviewState(isReview, reviewLevelOf(text.slice(prefix.length)));
    }
    return new StateClass(isReview);
  }
  log.warn(`Queue name not found: "${text}"`);
  return new NewState(isReview);
}
