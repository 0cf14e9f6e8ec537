import { isJsonMap, optionalString, optionalTruncatedNumber } from '@/shared/rich_text/json_values';

/** The value of an image embed in the editor's Delta. The pending id is never part of it. */
export class DescriptionImageData {
  constructor(
    readonly src: string,
    readonly alt: string,
    readonly widthPercent: number,
    readonly align: string,
  ) {
    Object.freeze(this);
  }

  toJsonString(): string {
    return JSON.stringify({
      src: this.src,
      alt: this.alt,
      widthPercent: Math.trunc(this.widthPercent),
      align: this.align,
    });
  }

  /** Fails with a SyntaxError on text that is not JSON and a TypeError when "src" is not a string. */
  static fromJsonString(text: string): DescriptionImageData {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || typeof value.src !== 'string') {
      throw new TypeError('image embed without a string "src"');
    }
    return new DescriptionImageData(
      value.src,
      optionalString(value, 'alt', ''),
      optionalTruncatedNumber(value, 'widthPercent', 100),
      optionalString(value, 'align', 'center'),
    );
  }

  copyWith(alt: string, widthPercent: number, align: string): DescriptionImageData {
    return new DescriptionImageData(this.src, alt, widthPercent, align);
  }
}
