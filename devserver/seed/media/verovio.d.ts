// The few calls of the engraver that the stand-in makes (the package brings no types of its own).
declare module 'verovio/wasm' {
  export interface VerovioModule {
    readonly _brand?: 'verovio';
  }
  export default function createVerovioModule(): Promise<VerovioModule>;
}

declare module 'verovio/esm' {
  import type { VerovioModule } from 'verovio/wasm';
  export const LOG_ERROR: number;
  export function enableLog(level: number, module: VerovioModule): void;
  export class VerovioToolkit {
    constructor(module: VerovioModule);
    setOptions(options: Record<string, string | number | boolean>): void;
    loadData(data: string): boolean;
    getPageCount(): number;
    renderToSVG(page: number, xmlDeclaration?: boolean): string;
  }
}
