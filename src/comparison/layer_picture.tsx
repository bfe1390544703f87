import { Image, type ImageSourcePropType, type ImageStyle } from 'react-native';

/** One of the comparison's pictures, filling its layer, drawn whole and centred. */
export function LayerPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={layer} resizeMode="contain" />;
}

const layer: ImageStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
};
