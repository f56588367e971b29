export interface FoundImport {
  specifier: string;
  kind: 'value' | 'type' | 'lazy';
}
export function importsOf(text: string): FoundImport[];
export function checkLayers(sourceRoot: string): string[];
