import { platform } from '../platform';
import { makeLogger } from './logger';
import { hashCode } from './text';

const log = makeLogger('tts');

const LANGUAGE = 'en-US';
const MUTE_TOAST = 'صدا در تنظیمات قطع شده';

/** The single way into the phone's speech engine. */
export class TTSModule {
  private listening = false;
  is_mute = false;
  // Insertion order is registration order; a replaced callback counts as registered anew.
  private callbacks = new Map<string, () => void>();

  listen(): void {
    if (this.listening) {
      log.warn('TTSModule is already listening to events! (`listen` was called)');
      return;
    }
    const speech = platform().speech;
    speech.setDucking(true);
    speech.setDefaultLanguage(LANGUAGE);
    speech.addListener('finished', this.onUtteranceEnd);
    speech.addListener('cancelled', this.onUtteranceEnd);
    this.listening = true;
    // The engine is slow to wake; waking it now keeps the first real word from lagging.
    speech.speak('');
  }

  /** `done` runs when the utterance ends, or at once when speech is muted. */
  speak(text: string, done?: () => void): void {
    const data = { is_mute: this.is_mute, text };
    platform().crash.breadcrumb({ category: 'TTS', message: 'speak', data });
    platform().speech.stop();

    if (this.is_mute) {
      platform().toast.show(MUTE_TOAST, 'short');
      platform().crash.breadcrumb({ category: 'TTS', message: 'speak_is_mute', data });
      if (done) run(done);
      return;
    }

    const key = String(hashCode(text));
    const earlier = this.callbacks.get(key);
    // The earlier caller of the same text learns now that its utterance is over.
    if (earlier) run(earlier);
    if (done) {
      this.callbacks.delete(key);
      this.callbacks.set(key, done);
    }
    platform().speech.speak(text);
  }

  stop(): void {
    platform().crash.breadcrumb({
      category: 'TTS',
      message: 'stop',
      data: { is_mute: this.is_mute },
    });
    platform().speech.stop();
  }

  setMute(flag: boolean): void {
    platform().crash.breadcrumb({
      category: 'TTS',
      message: 'setMute',
      data: { is_mute: this.is_mute },
    });
    this.is_mute = flag;
    if (flag) platform().speech.stop();
  }

  private onUtteranceEnd = (): void => {
    // Forgotten first, so a callback that speaks again registers for its new utterance.
    const pending = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of pending) run(callback);
  };
}

function run(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.error('speech callback failed', error);
  }
}

export const tts = new TTSModule();
