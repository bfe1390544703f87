// The dark scheme: the app follows the system's setting, as it starts and as it changes.
import { DARK_SEED_COLORS, SEED_COLORS } from '../../src/look/theme_colors';
import { atHome, resultShown, shown, ui } from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { expect, test } from '../stage/journey';
import { css, expectScheme } from '../stage/looks';

test.describe('dark', () => {
  test('the app follows the system set to dark with the dark scheme, and to light again', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { sample, progress, upload } = ui(page);
    const dark = DARK_SEED_COLORS;
    // The scheme is set before the reload, so the app starts under dark; the switch to light
    // further down comes with no reload, which covers the change while the app runs.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await atHome(page);
    await expectScheme(page, 'dark', 'Home, started');
    // The page itself, before the app draws (public/index.html): no white flash.
    await expect(page.locator('html')).toHaveCSS('background-color', css(dark.background));
    await expect(page.getByText('Upload an Image', { exact: false })).toHaveCSS(
      'color',
      css(dark.onSurface),
    );
    // The upload icon has a picture of its own for the dark scheme, so its address is checked as
    // well as the colours; what follows the dot in the file name is left open.
    await expect(upload.locator('img')).toHaveAttribute('src', /\/images\/dark\/upload_img\./);

    // Taken before the tap: the held answer keeps the progress dialog up for as long as its
    // colours are being read.
    const hold = stage.router.hold();
    await sample(2).tap();
    await shown(progress);
    await test.step('the progress dialog on a raised dark surface', async () => {
      await expect(progress).toHaveCSS('background-color', css(dark.elevation.level3));
      await expect(progress.getByText('Removing background')).toHaveCSS(
        'color',
        css(dark.onSurface),
      );
    });
    // The upload must have reached the router before the hold is let go, and the dialog's colours
    // must have been read by then, since the result follows.
    await hold.arrived;
    hold.release({ kind: 'forward' });
    await resultShown(page);
    await expectScheme(page, 'dark', 'the result');
    await expect(ui(page).original.getByText('Original')).toHaveCSS('color', css(dark.onSurface));
    await expect(ui(page).back.locator('img')).toHaveAttribute(
      'src',
      /\/images\/dark\/back_image(@\dx)?\./,
    );
    await expectAccessibleInLandmarks(page, 'the result, dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await expectScheme(page, 'light', 'the result, the system set to light meanwhile');
    await expect(ui(page).original.getByText('Original')).toHaveCSS(
      'color',
      css(SEED_COLORS.onSurface),
    );
    await ui(page).back.tap();
    await atHome(page);
    await expectScheme(page, 'light', 'Home again');
  });
});
