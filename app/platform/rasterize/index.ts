// Phone form of the rasterising hint: both systems' props, each read only by
// its own system.
import type { RasterizeProps } from './types';

export type { RasterizeProps } from './types';

export const rasterizeProps: Readonly<RasterizeProps> = Object.freeze({
  shouldRasterizeIOS: true,
  renderToHardwareTextureAndroid: true,
});

export default rasterizeProps;
