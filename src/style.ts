// The application's named colours and the width from which screens take the tablet
// layout. Each colour exists in code (`SLColors.theme`) and in style sheets as a custom
// property (`var(--sl-theme)`) once `SLColors.applyCssProperties` has run on the root.
import type { BuildContext } from './platform/context/build_context';
import { Color } from './platform/context/color';

const argb = {
  theme: 0xff5d697c,
  // Black at opacity 0.73.
  text: 0xba000000,
  darkRed: 0xffcc7d7b,
  lightGrey: 0xffc2c2c2,
  fbBlue: 0xff5278c8,
} as const;

export type SLColorName = keyof typeof argb;

const created = new Map<SLColorName, Color>();

function color(name: SLColorName): Color {
  let made = created.get(name);
  if (made === undefined) {
    made = new Color(argb[name]);
    created.set(name, made);
  }
  return made;
}

export class SLColors {
  private constructor() {}

  static get theme(): Color {
    return color('theme');
  }
  static get text(): Color {
    return color('text');
  }
  static get darkRed(): Color {
    return color('darkRed');
  }
  static get lightGrey(): Color {
    return color('lightGrey');
  }
  static get fbBlue(): Color {
    return color('fbBlue');
  }

  static readonly names: readonly SLColorName[] = Object.keys(argb) as SLColorName[];

  // "--sl-dark-red" for `darkRed`.
  static cssPropertyName(name: SLColorName): string {
    return `--sl-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
  }

  // "var(--sl-dark-red)", for inline styles that should follow the style sheet.
  static cssVar(name: SLColorName): string {
    return `var(${SLColors.cssPropertyName(name)})`;
  }

  static applyCssProperties(style: { setProperty(name: string, value: string): void }): void {
    for (const name of SLColors.names) style.setProperty(SLColors.cssPropertyName(name), color(name).css);
  }
}

// Tablet layout from 768 logical pixels of screen width.
export function isLargeDevice(context: BuildContext): boolean {
  return context.size.width >= 768;
}
