// The app-wide look. Every value is published as a CSS variable on :root; theme.css and the
// components read them from there.
import { AppColors, argb, withOpacity } from '@/common/colors';

/**
 * Kept as the 0xAARRGGBB number, not a CSS string, because withOpacity has to pick out its
 * channels: the splash tint below comes out as rgba(255, 90, 78, 0.06).
 */
const P = AppColors.primary;

/**
 * The cast leaves the key type open to any name starting with --mvt-, so a misspelt variable still
 * compiles.
 */
export const theme = {
  fontFamily: '"PingFang", "PingFang SC", system-ui, -apple-system, "Noto Sans CJK SC", sans-serif',
  vars: {
    '--mvt-primary': argb(P),
    '--mvt-page-bg': argb(AppColors.pageBackground),
    '--mvt-frame-backdrop': argb(AppColors.frameBackdrop),
    '--mvt-splash': withOpacity(P, 0.06),
    '--mvt-highlight': withOpacity(P, 0.04),
    '--mvt-on-primary': '#FFFFFF',
    '--mvt-secondary': argb(AppColors.secondary),
    '--mvt-on-secondary': '#000000',
    '--mvt-error': argb(AppColors.error),
    '--mvt-on-error': '#FFFFFF',
    '--mvt-surface': '#FFFFFF',
    '--mvt-on-surface': argb(AppColors.onSurface),
    '--mvt-background': '#FFFFFF',
    '--mvt-on-background': '#000000',
    '--mvt-appbar-bg': '#FFFFFF',
    '--mvt-appbar-fg': argb(AppColors.appBarForeground),
    '--mvt-divider': argb(AppColors.divider),
    '--mvt-progress': argb(P),
    '--mvt-selection': withOpacity(P, 0.18),
    '--mvt-radio-on': argb(P),
    '--mvt-radio-off': argb(AppColors.radioOff),
    '--mvt-checkbox-on': argb(P),
    '--mvt-checkbox-radius': '5px',
    '--mvt-switch-thumb-on': '#FFFFFF',
    '--mvt-switch-track-on': argb(P),
  } as Record<`--mvt-${string}`, string>,
};

/** Publishes the theme on the document root. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  // The font sits outside vars, so the loop below would miss it.
  root.style.setProperty('--mvt-font', theme.fontFamily);
  // Custom properties can't be assigned as plain style fields, hence setProperty. Inline values on
  // the root win over ordinary :root rules in a style sheet.
  for (const [k, v] of Object.entries(theme.vars)) root.style.setProperty(k, v);
}
