// Browser form of the rasterising hint: the browser composites by itself, and
// the web views would pass unknown props on to the page's elements.
import type { RasterizeProps } from './types';

export type { RasterizeProps } from './types';

export const rasterizeProps: Readonly<RasterizeProps> = Object.freeze({});

export default rasterizeProps;
