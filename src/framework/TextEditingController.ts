import { action, makeObservable, observable } from 'mobx';

/** Props that bind an `<input>`/`<textarea>` or an antd-mobile Input/TextArea to a controller. */
export interface TextInputBinding {
  value: string;
  onChange: (valueOrEvent: string | { target: { value: string } }) => void;
}

/** The observable text of one input field, owned by a controller. */
export class TextEditingController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  /** `value`/`onChange` for an input; the component rendering it must be an observer. */
  bind(): TextInputBinding {
    return {
      value: this.text,
      onChange: (v) => this.setText(typeof v === 'string' ? v : v.target.value),
    };
  }
}
