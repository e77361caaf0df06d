import { login_store } from '../account/login-store';
import { platform, type PlannedReminder, type ReminderNotice } from '../platform';
import { DEFAULT_REMINDER, STORED, type ReminderChoice } from '../platform/storage-keys';
import { makeLogger } from '../shell/logger';
import { writeLatest } from '../shell/options';
import { getScreenStack } from '../shell/router/screen-stack';
import { Signal, type Listener } from '../shell/signal';
import { digitsToFa } from '../shell/text';
import {
  addDeckChangeHandler,
  getDeckDataState,
  getWordStateCounts,
  isProgressLoading,
  removeDeckChangeHandler,
} from '../vocabulary/book-list-store';
import { addHistoryChangeHandler, removeHistoryChangeHandler, studiedToday } from './history';

// The daily reminder: the learner's choice, and the reminders it plans. The phone delivers
// planned reminders itself, so a week of them is planned ahead (today's left out once today
// has an answer) and planned again at start, after an answer and when the app goes to the
// background, with the counts of that moment. The browser cannot be woken at a time: a due
// reminder is presented while the app runs, or at the next visit after the time.

const log = makeLogger('reminder');

export const reminder_texts = {
  title: 'یادآوری روزانه',
  subtitle: 'در روزهای بی\u200cتمرین',
  noticeTitle: 'وقت مرور واژه\u200cهاست',
  refused:
    'اجازه\u200cی نمایش اعلان داده نشد؛ یادآوری روزانه خاموش ماند. برای روشن کردنش، اعلان\u200cهای برنامه را در تنظیمات گوشی مجاز کنید.',
  refusedInBrowser:
    'مرورگر اجازه\u200cی اعلان نداد؛ یادآوری را وقتی برنامه را باز کنید، در خود برنامه می\u200cبینید.',
} as const;

/** The reminder's text: how many words wait in learning and in review. */
export function reminderNotice(counts: Readonly<Record<string, number>>): ReminderNotice {
  const learning = counts.inlearning ?? 0;
  const review = counts.review ?? 0;
  let body: string;
  if (learning + review === 0) {
    body = 'واژه\u200cهای تازه منتظر شما هستند؛ چند دقیقه\u200cای برایشان وقت بگذارید.';
  } else {
    const parts: string[] = [];
    if (learning > 0) parts.push(`${digitsToFa(learning)} واژه در حال یادگیری`);
    if (review > 0) parts.push(`${digitsToFa(review)} واژه برای مرور`);
    body = `${parts.join(' و ')} منتظر شماست.`;
  }
  return { title: reminder_texts.noticeTitle, body };
}

/** A local calendar day as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The choice's moment on the local day `offset` days after `now`'s. */
function atDay(choice: ReminderChoice, now: Date, offset: number): Date {
  // Built from the calendar fields, so a daylight-saving change keeps the clock time.
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offset,
    choice.hour,
    choice.minute,
  );
}

/**
 * The moments of the next `count` reminders: today's when it is still ahead and today has no
 * answer yet, then one a day.
 */
export function reminderMoments(
  choice: ReminderChoice,
  now: Date,
  studied: boolean,
  count: number,
): Date[] {
  const today = atDay(choice, now, 0);
  const first = !studied && today.getTime() > now.getTime() ? 0 : 1;
  return Array.from({ length: count }, (_, i) => atDay(choice, now, first + i));
}

/** How many reminders the phone holds planned: a week without opening the app. */
export const PLANNED_DAYS = 7;

let choice: ReminderChoice = DEFAULT_REMINDER;
let shownDay: string | null = null;
let loaded: Promise<void> | null = null;
let choiceSetBeforeRead = false;
const changes = new Signal();
let started = false;
let unsubscribers: (() => void)[] = [];
let refreshTimer: ReturnType<typeof setTimeout> | undefined;
let dueTimer: ReturnType<typeof setTimeout> | undefined;

function load(): Promise<void> {
  if (!loaded) {
    const kv = platform().kv;
    loaded = Promise.all([
      kv.getItem(STORED.dailyReminder.key),
      kv.getItem(STORED.reminderShown.key),
    ])
      .then(([choiceText, shownText]) => {
        if (!choiceSetBeforeRead) {
          choice = STORED.dailyReminder.read(choiceText, log.warn);
          changes.dispatch();
        }
        shownDay = STORED.reminderShown.read(shownText);
      })
      .catch((error: unknown) => log.warn('reminder choice not read', error));
  }
  return loaded;
}

/** Reads the stored choice, once; `getReminderChoice` answers it afterwards (a change signals). */
export function loadReminderChoice(): Promise<void> {
  return load();
}

export function getReminderChoice(): ReminderChoice {
  return choice;
}

export function addReminderChangeHandler(handler: Listener): void {
  changes.add(handler);
}

export function removeReminderChangeHandler(handler: Listener): void {
  changes.remove(handler);
}

function store(next: ReminderChoice, now: Date): void {
  choice = next;
  choiceSetBeforeRead = true;
  writeLatest(STORED.dailyReminder.key, JSON.stringify(next));
  // The learner is in the app choosing: a time already past today is not a reminder due now.
  if (next.on && atDay(next, now, 0).getTime() <= now.getTime()) markShown(now);
  changes.dispatch();
  void refreshReminder(now);
}

function markShown(now: Date): void {
  shownDay = localDay(now);
  writeLatest(STORED.reminderShown.key, shownDay);
}

/**
 * Turns the reminder on or off. On asks for the notification permission first: on the phone a
 * refusal keeps it off and says so; the browser falls back to its banner and says that.
 * Answers whether the reminder is on afterwards.
 */
export async function setReminderOn(
  on: boolean,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  await load();
  if (!on) {
    store({ ...choice, on: false }, now());
    return false;
  }
  const service = platform().reminders;
  let allowed = false;
  try {
    allowed = await service.requestPermission();
  } catch (error) {
    log.warn('notification permission not asked', error);
  }
  if (!allowed) {
    if (service.delivery === 'system') {
      platform().toast.show(reminder_texts.refused, 'long');
      changes.dispatch();
      return false;
    }
    platform().toast.show(reminder_texts.refusedInBrowser, 'long');
  }
  store({ ...choice, on: true }, now());
  return true;
}

export async function setReminderTime(
  hour: number,
  minute: number,
  now: Date = new Date(),
): Promise<void> {
  await load();
  store({ ...choice, hour, minute }, now);
}

/** Plans (phone) or presents (browser, when due) the reminder for the state of `now`. */
export async function refreshReminder(now: Date = new Date()): Promise<void> {
  await load();
  const service = platform().reminders;
  if (dueTimer !== undefined) clearTimeout(dueTimer);
  dueTimer = undefined;
  const studied = studiedToday(now);
  // Nobody to remind once logged out: the books need an account, and the next login may be
  // someone else's.
  const active = choice.on && login_store.get_login_state().logged_in === true;
  if (service.delivery === 'system') {
    const reminders: PlannedReminder[] = active
      ? reminderMoments(choice, now, studied, PLANNED_DAYS).map((at) => ({
          ...reminderNotice(getWordStateCounts()),
          at,
        }))
      : [];
    await service
      .plan(reminders)
      .catch((error: unknown) => log.warn('reminders not planned', error));
    return;
  }
  if (!active) return;
  // Its counts are the learner's only once the list and progress are in; the store's change
  // signal asks again then.
  if (getDeckDataState() !== 'done' || isProgressLoading()) return;
  const today = localDay(now);
  const due = atDay(choice, now, 0).getTime() <= now.getTime();
  if (due && !studied && shownDay !== today) {
    markShown(now);
    await service
      .present(reminderNotice(getWordStateCounts()))
      .catch((error: unknown) => log.warn('reminder not shown', error));
  }
  // While the page stays open, the next moment is waited for here.
  const [next] = reminderMoments(choice, now, studied || shownDay === today, 1);
  dueTimer = setTimeout(
    () => void refreshReminder(),
    Math.max(1000, next.getTime() - now.getTime()),
  );
}

/** Several changes in a row (a run of answers, a list restored) plan once. */
function refreshSoon(): void {
  if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  refreshTimer = setTimeout(() => {
    refreshTimer = undefined;
    void refreshReminder();
  }, 1000);
}

/** The reminder was pressed: the books screen, for a learner who is logged in. */
export function openBooksFromReminder(): void {
  if (login_store.get_login_state().logged_in !== true) return;
  const started = Date.now();
  const attempt = () => {
    const stack = getScreenStack();
    if (!stack) {
      if (Date.now() - started < 10_000) setTimeout(attempt, 200);
      return;
    }
    const routes = stack.getCurrentRoutes();
    if (routes[routes.length - 1]?.name === 'books') return;
    if (routes.some((route) => route.name === 'books')) {
      while (stack.top()?.name !== 'books' && stack.getCurrentRoutes().length > 1) stack.pop();
    } else {
      stack.push({ name: 'books' });
    }
  };
  attempt();
}

/** Starts the reminder once per run: reads the choice and follows the work that changes it. */
export function initReminder(): void {
  if (started) return;
  started = true;
  const service = platform().reminders;
  addDeckChangeHandler(refreshSoon);
  addHistoryChangeHandler(refreshSoon);
  login_store.addUserChangeHandler(refreshSoon);
  unsubscribers = [
    () => removeDeckChangeHandler(refreshSoon),
    () => removeHistoryChangeHandler(refreshSoon),
    () => login_store.removeUserChangeHandler(refreshSoon),
    service.onOpened(openBooksFromReminder),
    platform().leave.onLeave(() => void refreshReminder()),
  ];
  void refreshReminder();
}

/** Forgets the run's state (tests start each case as a fresh run). */
export function _resetReminderForTests(): void {
  for (const unsubscribe of unsubscribers) unsubscribe();
  unsubscribers = [];
  if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  if (dueTimer !== undefined) clearTimeout(dueTimer);
  refreshTimer = dueTimer = undefined;
  started = false;
  loaded = null;
  choiceSetBeforeRead = false;
  choice = DEFAULT_REMINDER;
  shownDay = null;
}
