// The parts of pdfkit 0.21 that the claims export uses (its own package has no types, and those published
// separately describe an older, CommonJS-only API).
declare module 'pdfkit' {
  export interface StandardFontData {
    readonly name: string;
  }

  export interface StructureElement {
    /**
     * A child is either another element or a closure that draws. The closure form ties what it
     * draws to this element, which is how the text of a table cell ends up under its TH or TD.
     */
    add(child: StructureElement | (() => void)): this;
    end(): void;
  }

  export interface TextOptions {
    width?: number;
    align?: 'left' | 'center' | 'right';
    structParent?: StructureElement;
    structType?: string;
    lineGap?: number;
  }

  export interface DocumentOptions {
    size?: string;
    margins?: { top: number; bottom: number; left: number; right: number };
    tagged?: boolean;
    lang?: string;
    displayTitle?: boolean;
    pdfVersion?: '1.4' | '1.5' | '1.6' | '1.7';
    info?: { Title?: string; Subject?: string; Author?: string; Creator?: string; Producer?: string };
  }

  export class PDFDocument {
    constructor(options?: DocumentOptions);
    x: number;
    /**
     * Writable, and moved on by text(). Drawing a cell at its own position shifts it too, so
     * drawRow saves it first and sets it to top + height afterwards.
     */
    y: number;
    readonly page: {
      /**
       * In points: a LETTER page is 612 wide, so margins of 40 leave 532, and fixed columns adding
       * up to 362 leave 170 for the drug.
       */
      readonly width: number;
      readonly height: number;
      readonly margins: { top: number; bottom: number; left: number; right: number };
    };
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    text(text: string, options?: TextOptions): this;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    /**
     * Measures with the current font and size, so both must be set before the call.
     */
    heightOfString(text: string, options?: TextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    addPage(): this;
    lineWidth(width: number): this;
    strokeColor(color: string): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    stroke(): this;
    /**
     * Each call needs its own endMarkedContent() once the marked drawing is done.
     */
    markContent(tag: string, options?: { type?: 'Pagination' | 'Layout' | 'Page' }): this;
    endMarkedContent(): this;
    moveDown(lines?: number): this;
    struct(
      type: string,
      options?: { title?: string; lang?: string; scope?: 'Column' | 'Row' | 'Both' },
      children?: () => void,
    ): StructureElement;
    addStructure(element: StructureElement): this;
    end(): void;
  }

  export function registerStdFonts(...fonts: StandardFontData[]): void;
}

declare module 'pdfkit/output' {
  export function toBlob(document: import('pdfkit').PDFDocument): Promise<Blob>;
  // The promise settles only after the document's end(), so awaiting it earlier would hang.
  export function toBytes(document: import('pdfkit').PDFDocument): Promise<Uint8Array>;
}

declare module 'pdfkit/standard-fonts/*' {
  const font: import('pdfkit').StandardFontData;
  export default font;
}
