// The brand pictures as the system shows them: the launcher icon on light and dark wallpapers
// under the masks launchers use and as Android 13's themed icon, the splash (alone, and halfway
// through its fade into the loading view), and a notification in the shade. The pictures are the
// committed files rendered from assets/brand/icon.svg, the very ones the config plugins copy.
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import legacyIcon from '../assets/android/res/mipmap-xxxhdpi/ic_launcher.png';
import background from '../assets/android/res/mipmap-xxxhdpi/ic_launcher_background.png';
import foreground from '../assets/android/res/mipmap-xxxhdpi/ic_launcher_foreground.png';
import monochrome from '../assets/android/res/mipmap-xxxhdpi/ic_launcher_monochrome.png';
import legacyRoundIcon from '../assets/android/res/mipmap-xxxhdpi/ic_launcher_round.png';
import notificationIcon from '../assets/android/res/drawable-xxxhdpi/notification_icon.png';
import splash from '../assets/splash/splash-xxxhdpi.png';
import { LoadingView } from '../src/foundation/ui/LoadingView';
import { font, palette } from '../src/foundation/ui/theme';
import type { GalleryState } from './galleryState';

/** Launcher masks: the corner radius as a share of the icon's side. */
const masks = [
  { name: 'círculo', radius: 0.5 },
  { name: 'squircle', radius: 0.32 },
  { name: 'cuadrado', radius: 0.16 },
] as const;

/**
 * Side of every launcher icon here, adaptive or legacy; the layer sizes and corner radii are
 * computed from it, so changing it rescales the icons but not the 96-wide cells around them.
 */
const iconSize = 64;

/** Android's tonal colours for themed icons, as on a green wallpaper, light and dark. */
const themedColors = {
  light: { wallpaper: '#E7EFE8', tile: '#C8E6CF', glyph: '#143823' },
  dark: { wallpaper: '#101712', tile: '#254430', glyph: '#B8E0C2' },
};

/** One 108 dp layer shown under a mask of `size`: its visible 72 dp fill the mask. */
function Layer({
  source,
  size,
  tint,
}: {
  source: ImageSourcePropType;
  size: number;
  tint?: string;
}) {
  // For a size of 64 the layer is 96 wide and sits at (64 - 96) / 2 = -16, so 16 hang over on each
  // side. The parent has to clip that overhang, as styles.icon does with its hidden overflow;
  // without the clipping the whole layer would show.
  const side = (size * 108) / 72;
  return (
    <Image
      source={source}
      style={[
        {
          position: 'absolute',
          left: (size - side) / 2,
          top: (size - side) / 2,
          width: side,
          height: side,
        },
        tint === undefined ? null : { tintColor: tint },
      ]}
    />
  );
}

/**
 * Stacks the layers inside a clipped, rounded box. Without themed colours the background picture
 * is drawn first and the foreground over it, so their order matters. With them, a flat tile colour
 * takes the place of the background picture and the monochrome layer is tinted with the glyph
 * colour.
 */
function AdaptiveIcon({
  radius,
  themed,
}: {
  /**
   * A share of the side, not a length: 0.5 of 64 gives a radius of 32, a full circle, while 0.16
   * gives 10.24, a slightly rounded square.
   */
  radius: number;
  themed?: { tile: string; glyph: string };
}) {
  return (
    <View
      style={[
        styles.icon,
        { borderRadius: iconSize * radius },
        themed ? { backgroundColor: themed.tile } : null,
      ]}
    >
      {themed ? (
        <Layer source={monochrome} size={iconSize} tint={themed.glyph} />
      ) : (
        <>
          <Layer source={background} size={iconSize} />
          <Layer source={foreground} size={iconSize} />
        </>
      )}
    </View>
  );
}

/**
 * The label is held to one line in a cell 96 wide, so a longer name is shortened rather than
 * wrapped. The gallery tests report text that is cut, so a label has to fit that width.
 */
function LauncherCell({
  children,
  label,
  color,
}: {
  children: ReactElement;
  label: string;
  color: string;
}) {
  return (
    <View style={styles.cell}>
      {children}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The home screen of a launcher: the masks, then the pictures Android 7 and older show. */
function Launcher({ wallpaper, text }: { wallpaper: string; text: string }) {
  // The cells are spaced evenly over the width: in a 360-wide state, three cells of 96 leave 72,
  // shared as four gaps of 18, and the two cells of the lower row leave three gaps of 56. A fourth
  // mask would need 384 and no longer fit.
  return (
    <View style={[styles.launcher, { backgroundColor: wallpaper }]}>
      <View style={styles.row}>
        {masks.map((mask) => (
          <LauncherCell key={mask.name} label="Quorvalinde" color={text}>
            <AdaptiveIcon radius={mask.radius} />
          </LauncherCell>
        ))}
      </View>
      <View style={styles.row}>
        <LauncherCell label="Android 7" color={text}>
          <Image source={legacyIcon} style={styles.legacy} />
        </LauncherCell>
        <LauncherCell label="Redondo" color={text}>
          <Image source={legacyRoundIcon} style={styles.legacy} />
        </LauncherCell>
      </View>
    </View>
  );
}

/**
 * Both schemes share one picture: each half takes an equal part of the height, 150 of the 300 the
 * state asks for, with the same masks in both so that they can be compared.
 */
function ThemedLaunchers() {
  return (
    <View style={styles.fill}>
      {(['light', 'dark'] as const).map((scheme) => {
        // The whole entry is handed on as the icon's themed colours; the icon reads the tile and
        // glyph from it, while the wallpaper is painted here, behind the row.
        const colors = themedColors[scheme];
        return (
          <View key={scheme} style={[styles.themedHalf, { backgroundColor: colors.wallpaper }]}>
            <View style={styles.row}>
              {masks.map((mask) => (
                <LauncherCell
                  key={mask.name}
                  label="Quorvalinde"
                  color={scheme === 'light' ? '#1B1F1C' : '#E3E8E4'}
                >
                  <AdaptiveIcon radius={mask.radius} themed={colors} />
                </LauncherCell>
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** Android 12's splash: the 288 dp picture centred in the window on the page background. */
function Splash({ overLoadingView }: { overLoadingView: boolean }) {
  // The loading view is rendered first and the splash is laid over it with absolute fill, so the
  // later sibling covers it. The half opacity applies to the overlay as a whole, page background
  // and picture alike, which lets the loading view show through everywhere. Without the loading
  // view the overlay stays opaque.
  return (
    <View style={styles.fill}>
      {overLoadingView ? <LoadingView /> : null}
      <View
        style={[StyleSheet.absoluteFill, styles.splash, overLoadingView ? styles.halfway : null]}
        testID="splash"
      >
        <Image source={splash} style={styles.splashPicture} />
      </View>
    </View>
  );
}

/**
 * The title colour is used on the card only, but the body colour also serves the channel line
 * below the card, so it has to be readable on both the card and the page. The bar colour paints
 * the clock and the status icon.
 */
const shade = {
  light: { page: '#DDE3E6', card: '#FFFFFF', title: '#1B1F1C', body: '#45494A', bar: '#1B1F1C' },
  dark: { page: '#0E1112', card: '#232729', title: '#E8ECEA', body: '#B9BFBC', bar: '#E8ECEA' },
};

/** A notification shown by Firebase while the app is in the background, and the status bar. */
function Notification({ scheme }: { scheme: 'light' | 'dark' }) {
  // The same notification picture appears twice, and its colour comes from the tint alone: the bar
  // colour in the status bar, the palette's accent in the card's header. The accent does not
  // change with the scheme, so it has to stand out on the white and the dark card.
  const colors = shade[scheme];
  return (
    <View style={[styles.fill, { backgroundColor: colors.page }]}>
      <View style={styles.statusBar}>
        <Text style={[styles.clock, { color: colors.bar }]}>10:24</Text>
        <Image source={notificationIcon} style={[styles.statusIcon, { tintColor: colors.bar }]} />
      </View>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <View style={styles.header}>
          <Image
            source={notificationIcon}
            style={[styles.smallIcon, { tintColor: palette.accent }]}
          />
          <Text style={[styles.appName, { color: palette.accent }]}>Quorvalinde</Text>
          <Text style={[styles.when, { color: colors.body }]}>· ahora</Text>
        </View>
        <Text style={[styles.title, { color: colors.title }]}>Cita confirmada</Text>
        <Text style={[styles.body, { color: colors.body }]}>
          Tu cita del martes a las 10:00 con la Dra. Vega está confirmada.
        </Text>
      </View>
      <Text style={[styles.channel, { color: colors.body }]}>Canal: Notificaciones</Text>
    </View>
  );
}

/**
 * The names double as picture file names and must stay unique in the gallery; gallery.test.ts also
 * looks for them by name, so a renamed state has to be renamed there too. No state here gives a
 * font scale, which means 1 and keeps them all in the suite for normal text. The large-text suite
 * compares its states with an exact list, so a scaled state added here would have to be added to
 * that list.
 */
export const brandGalleryStates: GalleryState[] = [
  {
    name: 'launcher-icon-light',
    width: 360,
    height: 300,
    render: () => <Launcher wallpaper="#E4E9EE" text="#1B1F1C" />,
  },
  {
    name: 'launcher-icon-dark',
    width: 360,
    height: 300,
    render: () => <Launcher wallpaper="#15191C" text="#E8ECEA" />,
  },
  { name: 'launcher-icon-themed', width: 360, height: 300, render: () => <ThemedLaunchers /> },
  {
    name: 'splash-phone',
    width: 360,
    height: 760,
    render: () => <Splash overLoadingView={false} />,
  },
  {
    name: 'splash-handoff-phone',
    width: 360,
    height: 760,
    // The size is the same as for the plain splash, so the two pictures can be laid side by side
    // and differ only in the fade.
    render: () => <Splash overLoadingView />,
  },
  {
    name: 'notification-light',
    width: 360,
    height: 220,
    render: () => <Notification scheme="light" />,
  },
  {
    name: 'notification-dark',
    width: 360,
    height: 220,
    render: () => <Notification scheme="dark" />,
  },
];

/**
 * The icon and legacy styles share a size, but only the first clips its content: the adaptive
 * layers are larger than their box, while a legacy picture is scaled to fit it and brings its own
 * shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  launcher: { flex: 1, paddingVertical: 28, gap: 28, justifyContent: 'center' },
  themedHalf: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: { width: 96, alignItems: 'center', gap: 8 },
  icon: { width: iconSize, height: iconSize, overflow: 'hidden' },
  legacy: { width: iconSize, height: iconSize },
  label: { ...font('Inter', 400), fontSize: 12 },
  splash: {
    backgroundColor: palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfway: { opacity: 0.5 },
  splashPicture: { width: 288, height: 288 },
  statusBar: {
    height: 28,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  clock: { ...font('Inter', 500), fontSize: 13 },
  statusIcon: { width: 16, height: 16 },
  card: { marginHorizontal: 8, marginTop: 8, borderRadius: 20, padding: 16, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  smallIcon: { width: 18, height: 18 },
  appName: { ...font('Inter', 500), fontSize: 12 },
  when: { ...font('Inter', 400), fontSize: 12 },
  title: { ...font('Inter', 600), fontSize: 14.5 },
  body: { ...font('Inter', 400), fontSize: 14 },
  channel: { ...font('Inter', 400), fontSize: 11, marginTop: 12, marginHorizontal: 16 },
});
