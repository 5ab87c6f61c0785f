// The few calls of the engraver that the stand-in makes (the package brings no types of its own).
declare module 'verovio' {
  export interface Toolkit {
    setOptions(options: Record<string, string | number | boolean>): void;
    loadData(data: string): boolean;
    getPageCount(): number;
    renderToSVG(page: number, xmlDeclaration?: boolean): string;
  }
  export interface Verovio {
    /** The engraver's runtime: ready once `calledRun` is set or `onRuntimeInitialized` has been called. */
    module: { calledRun?: boolean; onRuntimeInitialized?: () => void };
    toolkit: new () => Toolkit;
    LOG_ERROR: number;
    enableLog(level: number): void;
  }
}
