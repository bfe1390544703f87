import { useCallback, useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, PixelRatio } from 'react-native';

import { type LayerDecode, type LayerDetail, layerDecode } from './layer_decode';

type Detailed = Exclude<LayerDecode, 'auto'>;

const AT_REST: LayerDetail = { scale: 1, width: 0, height: 0 };

/**
 * One of the comparison's pictures, filling its layer, drawn whole and centred. Zoomed, it is
 * decoded again as large as the zoom shows (layer_decode.ts), in a view of its own laid over
 * the one decoded for the view's size. That one stays under it: a new decode takes a moment,
 * and until it has loaded, the picture as it was goes on showing, so nothing blinks. Only
 * one of them is ever seen at a time, so a picture's soft edges are not drawn twice over.
 * The picture's own size comes with its source, as read from its header.
 */
export function LayerPicture({
  source,
  detail = AT_REST,
}: {
  source: ImageSourcePropType;
  detail?: LayerDetail;
}) {
  const { width, height } = source as { width?: number; height?: number };
  const ratio = PixelRatio.get();
  const wanted = layerDecode(
    width && height ? { width, height } : null,
    { width: detail.width * ratio, height: detail.height * ratio },
    detail.scale,
  );
  const [shown, setShown] = useState<Detailed | null>(null);
  // Back at 1×, the picture as decoded for the view shows at once, and the larger decode
  // goes; should the zoom come back, it is made again.
  if (wanted === 'auto' && shown !== null) setShown(null);
  const showing = wanted === 'auto' ? null : shown;
  const loaded = useCallback((decode: Detailed) => setShown(decode), []);

  const detailed = (decode: Detailed, seen: boolean) => (
    <DetailPicture key={decode} source={source} decode={decode} seen={seen} onLoad={loaded} />
  );
  return (
    <>
      <Image
        key="fitted"
        source={source}
        style={showing ? [layer, unseen] : layer}
        resizeMode="contain"
        testID="comparison-picture"
      />
      {showing && detailed(showing, true)}
      {wanted !== 'auto' && wanted !== showing && detailed(wanted, false)}
    </>
  );
}

/**
 * The picture decoded `decode`-wise, unseen until it has loaded. Its props stay the same when
 * it comes into sight: a change to one the native view loads with would load it again.
 */
function DetailPicture({
  source,
  decode,
  seen,
  onLoad,
}: {
  source: ImageSourcePropType;
  decode: Detailed;
  seen: boolean;
  onLoad: (decode: Detailed) => void;
}) {
  const loaded = useCallback(() => onLoad(decode), [onLoad, decode]);
  return (
    <Image
      source={source}
      style={seen ? layer : [layer, unseen]}
      resizeMode="contain"
      resizeMethod={decode}
      // It shows only once loaded; a fade would show the two decodes blended.
      fadeDuration={0}
      onLoad={loaded}
      testID={`comparison-picture-${decode}`}
    />
  );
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

// Drawn, so that Fresco loads and decodes it, and not seen.
const unseen: ImageStyle = { opacity: 0 };
