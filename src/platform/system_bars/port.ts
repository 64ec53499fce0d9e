import { portSlot } from '../slot';

// The phone's status and navigation bars over the app.
export type SystemBarStyle = {
  // The app draws under the bars.
  transparent: boolean;
  // Light icons, for the dark pictures behind them.
  lightIcons: boolean;
};

export type SystemBars = {
  setStyle(style: SystemBarStyle): Promise<void>;
};

export const systemBarsPort = portSlot<SystemBars>('systemBars');
