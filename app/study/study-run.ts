import { platform } from '../platform';
import { makeLogger } from '../shell/logger';
import { tts } from '../shell/speech';
import type { Deck, Word } from '../vocabulary/book-list';
import { setDeckReviewState, setWordState, setWordStars } from '../vocabulary/book-list-store';
import {
  DoneState,
  MasteredState,
  NewState,
  type LearningState,
} from '../vocabulary/learning-states';

const log = makeLogger('study_run');

const EMPTY_CHAPTER = 'این دفتر خالیست!';
const FINISHED_CHAPTER = 'شما این دفتر را تمام کرده\u200cاید!';

/** What the run asks of its screen. */
export interface StudyRunView {
  /** Close the screen; the run has already shown the toast that says why. */
  close(): void;
  /** Turn the card back to its front face. */
  turnToFront(): void;
  /** The chapter is finished: open the end popup. */
  openEndPopup(): void;
  /** The answered word entered the mastered group: play the front face's "+1". */
  playPlusOne(): void;
  /** Show this word as the current card, with this star count. */
  showWord(word: Word, starred: number): void;
}

export interface StudyRunOptions {
  /** The chapter record as the book list store holds it; missing counts as empty. */
  deck: Deck | null | undefined;
  book_name: string;
  view: StudyRunView;
  /** Uniform numbers in [0, 1). */
  random?: () => number;
}

const MASTERED = MasteredState.queuePrefix;
const DONE = DoneState.queuePrefix;

function stateOf(word: Word, deck: Deck | null | undefined): LearningState {
  // Records always carry a state once loaded; a bare one still must not break the run.
  return word.state ?? new NewState(deck?.isReview === true);
}

function inMasteredGroup(state: LearningState): boolean {
  return state.getShortQPrefix() === MASTERED;
}

function starsOf(word: Word | null): number {
  const stars = word?.starred;
  return stars === 1 || stars === 2 || stars === 3 ? stars : 0;
}

/**
 * One study run over a chapter: which word comes next, what an answer does to the word and
 * the chapter, and when the chapter is finished. The words are the store's own records and
 * are changed in place, so every screen sees an answer at once.
 */
export class StudyRun {
  readonly deck: Deck | null | undefined;
  readonly book_name: string;
  words: Word[] = [];
  /** Queue prefix → number of the chapter's words in it; a missing prefix counts 0. */
  queue_sizes: Record<string, number> = {};
  word: Word | null = null;
  done = false;
  starred = 0;

  private readonly view: StudyRunView;
  private readonly random: () => number;

  constructor(options: StudyRunOptions) {
    this.deck = options.deck;
    this.book_name = options.book_name;
    this.view = options.view;
    this.random = options.random ?? Math.random;
  }

  /**
   * Counts the chapter and shows the first word. Returns false when the screen was closed
   * instead (an empty chapter, or one already finished).
   */
  start(): boolean {
    const words = this.deck?.words;
    this.words = Array.isArray(words) ? words : [];
    this.queue_sizes = {};
    for (const word of this.words) this._add_to_queue(stateOf(word, this.deck).queuePrefix);
    this.word = null;
    this.done = false;

    this.pick_word();
    if (this.words.length === 0) {
      this.closeWithToast(EMPTY_CHAPTER);
      return false;
    }
    if (this.count(DONE) === this.words.length) {
      this.finishChapter();
      this.closeWithToast(FINISHED_CHAPTER);
      return false;
    }
    this.starred = starsOf(this.word);
    if (this.word) this.view.showWord(this.word, this.starred);
    return true;
  }

  /** A weighted draw by priority units; the current word weighs nothing. */
  pick_word(): void {
    let total = 0;
    for (const word of this.words) total += this.weight(word);
    if (total === 0) {
      this._pick_uniform();
      return;
    }
    const x = this.random() * total;
    let running = 0;
    for (const word of this.words) {
      const weight = this.weight(word);
      if (weight + running > x) {
        this.word = word;
        return;
      }
      running += weight;
    }
    // Reached only through rounding: the current word stays.
  }

  /** Any word but the current one, whatever its state; with no other word nothing changes. */
  _pick_uniform(): void {
    const others = this.words.filter((word) => word !== this.word);
    if (others.length === 0) return;
    const x = this.random() * others.length;
    let running = 0;
    for (const word of others) {
      if (1 + running > x) {
        this.word = word;
        return;
      }
      running += 1;
    }
  }

  _add_to_queue(prefix: string): void {
    this.queue_sizes[prefix] = (this.queue_sizes[prefix] ?? 0) + 1;
  }

  _remove_from_queue(prefix: string): void {
    this.queue_sizes[prefix] = (this.queue_sizes[prefix] ?? 0) - 1;
  }

  /** The user's answer for the current word: true when known, false when forgotten. */
  _do_show_next(known: boolean): void {
    const word = this.word;
    if (!word) {
      log.warn('answer without a current word');
      return;
    }
    tts.stop();
    this.view.turnToFront();

    const present = stateOf(word, this.deck);
    this._remove_from_queue(present.queuePrefix);
    const wasMastered = inMasteredGroup(present);
    const next = present.transition(known);
    word.state = next;
    const entered = inMasteredGroup(next) && !wasMastered;
    setWordState(word.text, next.getQueueName());
    this._add_to_queue(next.queuePrefix);

    if (this.count(DONE) === this.words.length) {
      this.finishChapter();
      this.view.openEndPopup();
    }

    this.pick_word();
    this.starred = starsOf(this.word);
    if (this.word) this.view.showWord(this.word, this.starred);
    if (entered) this.view.playPlusOne();
  }

  /** Sets the current word's stars (0 to 3), shows them and stores them. */
  _toggle_starred(count: number): void {
    const word = this.word;
    if (!word) return;
    if (count !== 0 && count !== 1 && count !== 2 && count !== 3) {
      log.warn('star count out of range', count);
      return;
    }
    word.starred = count;
    this.starred = count;
    this.view.showWord(word, count);
    setWordStars(word.text, count);
  }

  private weight(word: Word): number {
    return word === this.word ? 0 : stateOf(word, this.deck).getPriorityUnits();
  }

  private count(prefix: string): number {
    return this.queue_sizes[prefix] ?? 0;
  }

  private finishChapter(): void {
    if (this.deck) setDeckReviewState({ name: this.book_name }, this.deck, true);
    this.done = true;
  }

  private closeWithToast(text: string): void {
    platform().toast.show(text, 'short');
    this.view.close();
  }
}
