// The one light look of the app, also in the phone's dark mode, as Ionic CSS variables.
export type AppTheme = Readonly<Record<string, string>>;

export function getTheme(): AppTheme {
  return {
    '--ion-background-color': '#F8F6F6',
    '--ion-color-primary': '#E52020',
    '--ion-color-primary-rgb': '229,32,32',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255,255,255',
    '--ion-color-primary-shade': '#ca1c1c',
    '--ion-color-primary-tint': '#e83636',
    '--ion-color-secondary': '#E52020',
    '--ion-toolbar-background': '#ffffff',
    '--ion-toolbar-color': '#000000',
    '--ion-toolbar-border-color': 'transparent',
    '--ion-text-color': '#000000',
    '--ion-border-color': 'rgba(0,0,0,0.12)',
    '--app-bar-icon-color': '#3C3C3C',
  };
}
