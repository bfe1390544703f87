import type { CSSProperties } from 'react';

import { assetSource, sizedTo } from '../look/assets';
import { useScheme } from '../look/scheme';
import { VIEW } from '../widgets/plain_boxes.web';
import { PlainPicture } from '../widgets/plain_picture.web';

const LOGO = 'assets/images/pelorin_line_logo.png';
const WIDTH = 150;

/**
 * The brand header shown at the top of every screen, as on Android, of the browser's own
 * elements: a result screen draws it in the render a tap waits for, and react-native-web's
 * picture measures itself again a task after it is laid out.
 */
export function AppBarLogo() {
  const { uri } = assetSource(LOGO, useScheme()) as { uri: string };
  return (
    <div className={VIEW} style={frame}>
      <PlainPicture
        uri={uri}
        fit="contain"
        alt="Pelorin"
        label="Pelorin"
        style={sizedTo(LOGO, { width: WIDTH })}
      />
    </div>
  );
}

const frame: CSSProperties = { padding: 12 };
