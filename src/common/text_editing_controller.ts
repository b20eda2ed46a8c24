import { ValueNotifier } from './change_notifier';

/** The text of an input field, owned by its page so the page can read and clear it. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  /** The same as setting `text`, for callers that may not assign to what a hook gave them. */
  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
