/** Tests only: a UI port that records what a bloc asked of the screen and answers alerts from a script. */
import type { PageRequest, UiPort } from '../blocs/ui_port';
import type { TextLookup } from '../toolkit/screen_context';

export type UiEvent =
  | { readonly kind: 'progress'; readonly shown: boolean }
  | { readonly kind: 'information'; readonly message: string }
  | { readonly kind: 'offer'; readonly message: string; readonly action: string }
  | { readonly kind: 'confirm'; readonly title: string; readonly content: string }
  | { readonly kind: 'page'; readonly page: PageRequest };

export class RecordingUiPort implements UiPort {
  readonly events: UiEvent[] = [];
  private showing = false;
  private readonly confirmAnswers: boolean[] = [];
  private readonly pageAnswers: unknown[] = [];
  private readonly offerAnswers: boolean[] = [];

  /** Texts by key, or a language's texts; a key missing from a plain table reads as the key itself. */
  constructor(private readonly texts: Readonly<Record<string, string>> | TextLookup = {}) {}

  get isProgressShowing(): boolean {
    return this.showing;
  }

  /** Answers the next alerts in turn (no by default). */
  answerConfirm(...answers: boolean[]): this {
    this.confirmAnswers.push(...answers);
    return this;
  }

  /** Whether the next messages with an action have it chosen (not by default). */
  answerOffer(...answers: boolean[]): this {
    this.offerAnswers.push(...answers);
    return this;
  }

  /** What the next pages return when they close (nothing by default). */
  answerPage(...answers: unknown[]): this {
    this.pageAnswers.push(...answers);
    return this;
  }

  /** The messages of the information dialogs shown, in order. */
  get messages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'information' || e.kind === 'offer' ? [e.message] : []));
  }

  showProgress(): void {
    if (this.showing) return;
    this.showing = true;
    this.events.push({ kind: 'progress', shown: true });
  }

  hideProgress(): void {
    if (!this.showing) return;
    this.showing = false;
    this.events.push({ kind: 'progress', shown: false });
  }

  information(message: string): Promise<void> {
    this.events.push({ kind: 'information', message });
    return Promise.resolve();
  }

  informationWithAction(message: string, action: string): Promise<boolean> {
    this.events.push({ kind: 'offer', message, action });
    return Promise.resolve(this.offerAnswers.shift() ?? false);
  }

  confirm(title: string, content: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, content });
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }

  pushPage<T>(page: PageRequest): Promise<T | undefined> {
    this.events.push({ kind: 'page', page });
    return Promise.resolve(this.pageAnswers.shift() as T | undefined);
  }

  text(key: string): string {
    const texts = this.texts;
    if (typeof texts.text === 'function') return (texts as TextLookup).text(key);
    return (texts as Readonly<Record<string, string>>)[key] ?? key;
  }
}
