import type { CSSProperties } from 'react';
import type { ImageSourcePropType } from 'react-native';

/**
 * One of the comparison's pictures, filling its layer, drawn whole and centred. In the browser
 * it is a plain <img>: react-native-web's Image is a box, a background layer and a hidden
 * <img>, with a load state of its own and a layout observer whose measurement forces the page
 * to be laid out again just after the comparison first shows; this picture is already loaded
 * and decoded when it is drawn, and needs none of that.
 */
export function LayerPicture({ source }: { source: ImageSourcePropType }) {
  const { uri } = source as { uri: string };
  return <img src={uri} alt="" draggable={false} style={layer} />;
}

const layer: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  userSelect: 'none',
  pointerEvents: 'none',
};
