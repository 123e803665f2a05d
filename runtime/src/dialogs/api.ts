/** The phone's native dialogs, drawn by the host above every window. */

export interface ToastOptions {
  verticalAlign?: 'top' | 'center' | 'bottom';
  /** "short" about 2000 ms, "long" about 3500 ms, or milliseconds. */
  duration?: 'short' | 'long' | number;
}

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

export interface PromptResult {
  /** Index of the tapped button, or -1 when dismissed. */
  index: number;
  value: string;
}

export interface DatePickOptions {
  /** Preselected day. */
  date?: Date;
  minDate?: Date;
  maxDate?: Date;
  title?: string;
}

export interface Dialogs {
  /** The one shared waiting dialog; a second call retitles it. */
  showWaiting(title?: string): WaitingHandle;
  closeWaiting(): void;
  toast(message: string, options?: ToastOptions): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Index of the tapped button (-1 when dismissed). */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  /** `value` is the text the field starts with. */
  prompt(
    message: string,
    title?: string,
    placeholder?: string,
    buttons?: string[],
    value?: string,
  ): Promise<PromptResult>;
  /** Index of the tapped button counted from 1; 0 for cancel or dismissal. */
  actionSheet(options: {
    title?: string;
    cancel?: string;
    buttons: { title: string; style?: 'destructive' }[];
  }): Promise<number>;
  /** The chosen day, or null when cancelled. */
  pickDate(options?: DatePickOptions): Promise<Date | null>;
}
