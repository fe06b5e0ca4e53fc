// The parts of pdfkit 0.21 that the claims export uses (its own package has no types, and those published
// separately describe an older, CommonJS-only API).
declare module 'pdfkit' {
  export interface StandardFontData {
    readonly name: string;
  }

  export interface StructureElement {
    add(child: StructureElement | (() => void)): this;
    end(): void;
  }

  export interface TableCell {
    text?: string;
    type?: 'TH' | 'TD';
    scope?: 'column' | 'row' | 'both';
    align?: 'left' | 'center' | 'right' | { x?: 'left' | 'center' | 'right'; y?: 'top' | 'center' | 'bottom' };
    font?: { src?: string; size?: number };
  }

  export interface TableStyle {
    width?: number | string;
    padding?: number | number[];
    border?: number | number[];
    borderColor?: string;
    backgroundColor?: string;
    textColor?: string;
    font?: { src?: string; size?: number };
    align?: TableCell['align'];
  }

  export interface Table {
    row(cells: readonly (TableCell | string)[], last?: boolean): this;
    end(): PDFDocument;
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
    y: number;
    readonly page: { readonly width: number; readonly margins: { left: number; right: number } };
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    text(text: string, options?: TextOptions): this;
    moveDown(lines?: number): this;
    struct(type: string, options?: { title?: string; lang?: string }, children?: () => void): StructureElement;
    addStructure(element: StructureElement): this;
    table(options: {
      structParent?: StructureElement | PDFDocument;
      headerRows?: number;
      defaultStyle?: TableStyle;
      columnStyles?: readonly TableStyle[];
      rowStyles?: (index: number) => TableStyle;
    }): Table;
    end(): void;
  }

  export function registerStdFonts(...fonts: StandardFontData[]): void;
}

declare module 'pdfkit/output' {
  export function toBlob(document: import('pdfkit').PDFDocument): Promise<Blob>;
  export function toBytes(document: import('pdfkit').PDFDocument): Promise<Uint8Array>;
}

declare module 'pdfkit/standard-fonts/*' {
  const font: import('pdfkit').StandardFontData;
  export default font;
}
