import { recordAnswer } from '../habits/history';
import { platform } from '../platform';
import { makeLogger } from '../shell/logger';
import { tts } from '../shell/speech';
import type { Deck, Word } from '../vocabulary/book-list';
import {
  isProgressLoading,
  setDeckReviewState,
  setWordState,
  setWordStars,
} from '../vocabulary/book-list-store';
import {
  DoneState,
  MasteredState,
  NewState,
  type LearningState,
} from '../vocabulary/learning-states';

const log = makeLogger('study_run');

const EMPTY_CHAPTER = 'این دفتر خالیست!';
const FINISHED_CHAPTER = 'شما این دفتر را تمام کرده\u200cاید!';
export const PROGRESS_LOADING = 'لحظه\u200cای صبر کنید؛ وضعیت واژه\u200cها هنوز بارگذاری نشده است.';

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
    this.recount();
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

  /**
   * Counts the chapter again from the words' states as the store holds them: another run over
   * the same chapter, another tab, or a load that has just completed may have changed them.
   */
  refresh(): void {
    if (this.words.length === 0) return;
    this.recount();
    if (!this.done && !isProgressLoading() && this.count(DONE) === this.words.length) {
      this.finishChapter();
      this.view.openEndPopup();
    }
    this.starred = starsOf(this.word);
    if (this.word) this.view.showWord(this.word, this.starred);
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
    if (isProgressLoading()) {
      // The word's state is a placeholder until its stored one is known.
      platform().toast.show(PROGRESS_LOADING, 'short');
      return;
    }
    tts.stop();
    this.view.turnToFront();

    const present = stateOf(word, this.deck);
    const wasMastered = inMasteredGroup(present);
    const next = present.transition(known);
    word.state = next;
    const entered = inMasteredGroup(next) && !wasMastered;
    setWordState(word.text, next.getQueueName());
    recordAnswer(this, known, entered);
    // From the records, not by adding and taking away: another run may have moved words too.
    this.recount();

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

  private recount(): void {
    // A group the run has counted before stays, at 0 once emptied.
    const sizes: Record<string, number> = {};
    for (const prefix of Object.keys(this.queue_sizes)) sizes[prefix] = 0;
    this.queue_sizes = sizes;
    for (const word of this.words) this._add_to_queue(stateOf(word, this.deck).queuePrefix);
  }

  private weight(word: Word): number {
    return word === this.word ? 0 : stateOf(word, this.deck).getPriorityUnits();
  }

  private count(prefix: string): number {
    return this.queue_sizes[prefix] ?? 0;
  }

  private finishChapter(): void {
    // First: the store's change signal reaches `refresh`, which must not finish it again.
    this.done = true;
    if (this.deck) setDeckReviewState({ name: this.book_name }, this.deck, true);
  }

  private closeWithToast(text: string): void {
    platform().toast.show(text, 'short');
    this.view.close();
  }
}
