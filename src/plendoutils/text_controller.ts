/** The text of one input, kept in the screen's model so it survives re-renders. */
export class TextController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
  }

  setText(text: string): void {
    this.text = text;
  }

  dispose(): void {
    this.text = '';
  }
}
