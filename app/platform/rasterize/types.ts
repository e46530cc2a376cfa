// The rasterising hint for a heavy screen's root view: the system may draw the
// view once into a bitmap and move that while it animates.
export interface RasterizeProps {
  shouldRasterizeIOS?: boolean;
  renderToHardwareTextureAndroid?: boolean;
}
