import type { Dialogs } from '../types';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  message: string;
  title: string;
  buttons: string[];
}

interface OpenDialog {
  dialog: ShownDialog;
  answer: (index: number) => void;
}

/**
 * Dialogs that answer by themselves: confirms take the next queued answer,
 * else `defaultAnswer`. With `manual` set they stay open until `respond`.
 */
export class TestDialogs implements Dialogs {
  available = true;
  manual = false;
  defaultAnswer = 1;
  readonly shown: ShownDialog[] = [];
  readonly open: OpenDialog[] = [];
  private readonly answers: number[] = [];

  /** Queues the 1-based indexes the next confirms answer with. */
  answer(...indexes: number[]): void {
    this.answers.push(...indexes);
  }

  /** Closes the oldest open dialog (manual mode) with the given button. */
  respond(index = 1): void {
    const next = this.open.shift();
    if (!next) throw new Error('No dialog is open');
    next.answer(index);
  }

  /** The last dialog shown, for short assertions. */
  last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  alert(message: string, title: string, button: string): Promise<void> {
    return this.show({ kind: 'alert', message, title, buttons: [button] }, 1).then(() => undefined);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.show({ kind: 'confirm', message, title, buttons: [...buttons] }, this.answers.shift() ?? this.defaultAnswer);
  }

  plainAlert(text: string): void {
    this.shown.push({ kind: 'plain', message: text, title: '', buttons: [] });
  }

  private show(dialog: ShownDialog, index: number): Promise<number> {
    this.shown.push(dialog);
    if (!this.manual) return Promise.resolve(index);
    return new Promise((resolve) => this.open.push({ dialog, answer: resolve }));
  }
}
