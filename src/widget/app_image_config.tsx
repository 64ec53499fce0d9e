/*
 * Supplies one and the same view for loading and for failure, in the plain and the circle variants
 * alike. The builder works out the logo side once from the requested size and returns a function
 * that renders the box.
 */
import type { ReactNode } from 'react';
import { assetImage } from './assets';
import type { ImageLoaderConfigInterface, ViewBuilder } from './image_loader';

/** The app's placeholder and error view: a light grey box with the logo, two thirds of the smaller side. */
export function logoSide(width?: number, height?: number): number {
  // Both sides must be known, otherwise the logo is 60.
  if (width === undefined || height === undefined) return 60;
  // A box of 300 by 120 gives 120 * 2 / 3 = 80.
  const side = (Math.min(width, height) * 2) / 3;
  // A zero side would make the logo vanish, so it falls back to 60 as well.
  return side === 0 ? 60 : side;
}

function holder(width?: number, height?: number): ViewBuilder {
  const side = logoSide(width, height);
  return (): ReactNode => (
    <div
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: '#F0F0F0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetImage('Vux_hold.png')} alt="" width={side} height={side} style={{ width: side, height: side }} />
    </div>
  );
}

export const AppImageConfig: ImageLoaderConfigInterface = {
  getPlaceBuilder: holder,
  getErrorBuilder: holder,
  getCirclePlaceBuilder: holder,
  getCircleErrorBuilder: holder,
};
