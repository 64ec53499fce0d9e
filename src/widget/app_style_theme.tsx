// The app's dark-theme flag and its text styles for both themes; the dialog kit and most screens read colours here.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

export const AppColors = {
  primary: '#E52020',
  buttonRed: '#C93F38',
  pageBackground: '#F8F6F6',
  divider: 'rgba(0, 0, 0, 0.12)',
  dividerDark: 'rgba(255, 255, 255, 0.24)',
  grey54: 'rgba(0, 0, 0, 0.54)',
  grey54Dark: 'rgba(255, 255, 255, 0.54)',
} as const;

export type TextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color'>;

const ink = '#080404';

export class AppStyleTheme {
  constructor(readonly isDark: boolean) {}

  private style(fontSize: number, light: string, dark: string, fontWeight?: number): TextStyle {
    const style: TextStyle = { fontSize, color: this.isDark ? dark : light };
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    return style;
  }

  get textStyle_12(): TextStyle {
    return this.style(14, ink, '#FFFFFF');
  }
  get textStyle_14(): TextStyle {
    return this.style(14, ink, '#FFFFFF');
  }
  get textStyle_16(): TextStyle {
    return this.style(18, ink, '#FFFFFF');
  }
  get textStyle_16bold(): TextStyle {
    return this.style(16, ink, '#FFFFFF', 600);
  }
  get textStyle_18(): TextStyle {
    return this.style(18, '#1C1C1C', '#FFFFFF');
  }
  get textStyle_18info(): TextStyle {
    return this.style(18, 'rgba(0, 0, 0, 0.38)', 'rgba(255, 255, 255, 0.7)');
  }
  get textStyle_20(): TextStyle {
    return this.style(20, ink, '#FFFFFF');
  }
  get textStyle_22(): TextStyle {
    return this.style(22, ink, '#FFFFFF');
  }
  get textStyle_22bold(): TextStyle {
    return this.style(22, ink, '#FFFFFF', 600);
  }
  get textStyle_12info(): TextStyle {
    return this.style(12, 'rgba(0, 0, 0, 0.38)', 'rgba(255, 255, 255, 0.7)');
  }

  /** Panel background and its text colour: white with black in the light theme, black with white in the dark. */
  get panel(): { background: string; color: string } {
    return this.isDark ? { background: '#000000', color: '#FFFFFF' } : { background: '#FFFFFF', color: '#000000' };
  }

  get divider(): string {
    return this.isDark ? AppColors.dividerDark : AppColors.divider;
  }

  get grey54(): string {
    return this.isDark ? AppColors.grey54Dark : AppColors.grey54;
  }
}

const ThemeContext = createContext(new AppStyleTheme(false));

export function AppStyleThemeProvider({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  return <ThemeContext.Provider value={new AppStyleTheme(isDark)}>{children}</ThemeContext.Provider>;
}

/** The theme of the screen (or overlay) that renders the caller. */
export function useAppStyleTheme(): AppStyleTheme {
  return useContext(ThemeContext);
}
