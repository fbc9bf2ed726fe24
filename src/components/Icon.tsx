import type { CSSProperties } from 'react';

// Icons are ionicons' SVG data (or our own in the same form) drawn as inline SVG in the current colour:
// no shadow root and no fetch, which matters in long lists, and no image document per icon (an SVG
// painted as a CSS image gets one of its own, built during the style pass that first meets it).

interface IconShape {
  viewBox: string;
  /** the root's presentation attributes (ionicons' class-based styling) */
  root: { fill?: string; stroke?: string; strokeWidth?: string };
  /** the drawing inside the root, its classes turned into the attributes they stand for */
  inner: string;
}

const shapes = new Map<string, IconShape>();

type ClassStyle = IconShape['root'];

/** ionicons' stylesheet for its three classes, as presentation attributes. */
function classStyle(classes: string): ClassStyle {
  const tokens = classes.split(/\s+/);
  const style: ClassStyle = {};
  if (tokens.includes('ionicon')) {
    style.fill = 'currentColor';
    style.stroke = 'currentColor';
  }
  if (tokens.includes('ionicon-fill-none')) style.fill = 'none';
  if (tokens.includes('ionicon-stroke-width')) style.strokeWidth = '32';
  return style;
}

const attrText = ({ fill, stroke, strokeWidth }: ClassStyle): string =>
  (fill ? ` fill='${fill}'` : '') +
  (stroke ? ` stroke='${stroke}'` : '') +
  (strokeWidth ? ` stroke-width='${strokeWidth}'` : '');

const CLASS_ATTR = / class=(['"])([^'"]*)\1/;

/** The icon's data URL (or bare SVG markup) read once into its view box, root style and drawing. */
export function iconShape(icon: string): IconShape {
  const cached = shapes.get(icon);
  if (cached !== undefined) return cached;
  const start = icon.indexOf('<svg');
  const svg = start >= 0 ? icon.slice(start) : decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const rootEnd = svg.indexOf('>') + 1;
  const rootTag = svg.slice(0, rootEnd);
  const close = svg.lastIndexOf('</svg>');
  const inner = svg
    .slice(rootEnd, close >= rootEnd ? close : svg.length)
    .replace(new RegExp(CLASS_ATTR, 'g'), (_m, _q: string, cls: string) => attrText(classStyle(cls)));
  const shape: IconShape = {
    viewBox: /viewBox=(['"])([^'"]*)\1/.exec(rootTag)?.[2] ?? '0 0 512 512',
    root: classStyle(CLASS_ATTR.exec(rootTag)?.[2] ?? ''),
    inner,
  };
  shapes.set(icon, shape);
  return shape;
}

/** The icon as SVG markup, for the few places that build their elements without React. */
export function iconMarkup(icon: string, className: string): string {
  const { viewBox, root, inner } = iconShape(icon);
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' class='${className}' viewBox='${viewBox}'${attrText(root)}` +
    ` aria-hidden='true' focusable='false'>${inner}</svg>`
  );
}

export interface IconProps {
  /** an ionicons icon (`import { flag } from 'ionicons/icons'`) or one of `customIcons` */
  icon: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  /** read out by screen readers; without it the icon is decorative */
  label?: string;
}

export function Icon({ icon, size = 24, color, className, style, slot, label }: IconProps) {
  const { viewBox, root, inner } = iconShape(icon);
  return (
    <svg
      className={className ? `korvel-icon ${className}` : 'korvel-icon'}
      slot={slot}
      viewBox={viewBox}
      fill={root.fill}
      stroke={root.stroke}
      strokeWidth={root.strokeWidth}
      style={{ width: size, height: size, color, ...style }}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing is the icon set's own constant markup, never user input
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/** Icons ionicons lacks, drawn in its 512 grid to sit beside its outline icons. */
export const customIcons = {
  wifiOff: svg(
    "<path d='M48 196c58-52 132-82 208-82 24 0 48 3 70 9M464 196c-22-20-46-36-72-49M112 266c38-32 88-52 144-52M400 266c-12-10-26-19-40-26M180 336c22-17 48-26 76-26s54 9 76 26' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='404' r='28'/><path d='M80 64l352 384' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>",
  ),
  buildCircleOutline: svg(
    "<circle cx='256' cy='256' r='208' class='ionicon-fill-none ionicon-stroke-width'/><g transform='translate(136 136) scale(0.47)'><path d='M469.54 120.52a16 16 0 0 0-25.54-4L382.56 178a16.12 16.12 0 0 1-22.63 0l-26.56-26.6a16 16 0 0 1 0-22.63l61.18-61.19a16 16 0 0 0-4.78-25.92C343.56 21 285.88 31.78 249.51 67.88c-30.9 30.68-40.11 78.62-25.25 131.53a15.89 15.89 0 0 1-4.49 16L53.29 367.46a64.17 64.17 0 1 0 90.6 90.64l153.68-166.85a15.9 15.9 0 0 1 15.77-4.57 179.3 179.3 0 0 0 46.22 6.37c33.4 0 62.71-10.81 83.85-31.64 39.15-38.57 45.12-103.99 26.13-140.89'/></g>",
  ),
  /** a padlock inside a turning arrow: setting a new password */
  lockReset: svg(
    "<path d='M128 216l-48 48-48-48' fill='none' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/><path d='M80 256a176 176 0 1 1 56 128.8' fill='none' stroke-width='32' stroke-linecap='round'/><rect x='192' y='240' width='128' height='104' rx='20' stroke='none'/><path d='M220 240v-26a36 36 0 0 1 72 0v26' fill='none' stroke-width='28'/>",
  ),
  /** a name badge: a card with its clip, a person and two text lines (staff sign-in) */
  badge: svg(
    "<rect x='48' y='144' width='416' height='272' rx='44' fill='none' stroke-width='32'/><path d='M216 144v-32a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v32' fill='none' stroke-width='32'/><circle cx='168' cy='250' r='38' stroke='none'/><path d='M100 356c6-34 34-54 68-54s62 20 68 54z' stroke='none'/><path d='M296 248h104M296 316h72' fill='none' stroke-width='32' stroke-linecap='round'/>",
  ),
  /** a code box with three digits hidden as dots */
  pin: svg(
    "<rect x='48' y='128' width='416' height='256' rx='56' fill='none' stroke-width='32'/><circle cx='160' cy='256' r='30' stroke='none'/><circle cx='256' cy='256' r='30' stroke='none'/><circle cx='352' cy='256' r='30' stroke='none'/>",
  ),
} as const;
