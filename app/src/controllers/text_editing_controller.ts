import type { CSSProperties } from 'react';
import { action, makeObservable, observable } from '../state/observable';

/** The observable text of one field; controllers own these so the text outlives any layout. */
export class KVTextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** An underline border: its colour, its width and the rounding of the field's top corners. */
export interface KVUnderlineBorder {
  color: string;
  width: number;
  topRadius: number;
}

export type KVTextStyle = Pick<
  CSSProperties,
  'color' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'fontFamily' | 'letterSpacing'
>;
