/*
 * Lays out the scrolling page about the snow-depth product, with the colour scale and the
 * animation side by side between the explanatory texts. Both pictures are sized from the one
 * result that usePictureSize gives for the animation, so the scale follows the animation's
 * proportions and not its own.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../i18n/language';
import legend from '../resources/legend.png';
import snowdepth from '../resources/snowdepth.gif';
import { Heading, Link, Paragraph } from './InfoText';
import { linkTargets } from './linkTargets';
import { usePictureSize } from './usePictureSize';
import { pageColumn } from './pageColumn';
import { pageScrollProps } from './pageScrollProps';

/** Shares of the available width: the colour scale beside the animation. */
const SCALE_SHARE = 0.2;
/**
 * Together with SCALE_SHARE this makes 1, so the pair fills the available width; raising one share
 * means lowering the other.
 */
const ANIMATION_SHARE = 0.8;

/** The snow-depth product, its colour scale and an animated example. */
export function SnowDepthInfoScreen() {
  // In a window 384 wide this gives 360 × 180. The scale is then 72 wide at the full height of
  // 180, and the animation 288 × 144.
  const { imgWidth, imgHeight } = usePictureSize(snowdepth, ANIMATION_SHARE);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[pageColumn, styles.content]}
      testID="snow-depth-info"
      {...pageScrollProps(t('snow_depth_info'))}
    >
      <Paragraph>
        {t('snow_depth_info_text')}
        <Link url={linkTargets.contact}>{t('let_us_know')}</Link>
      </Paragraph>
      <Heading>{t('how_to_read')}</Heading>
      <View style={styles.pictures}>
        <Image
          source={legend}
          testID="snow-depth-scale"
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
          style={{ width: SCALE_SHARE * imgWidth, height: imgHeight }}
        />
        <Image
          source={snowdepth}
          testID="snow-depth-animation"
          accessibilityIgnoresInvertColors
          style={{ width: ANIMATION_SHARE * imgWidth, height: ANIMATION_SHARE * imgHeight }}
        />
      </View>
      <Paragraph>{t('explanation_snow_depth')}</Paragraph>
      <Heading>{t('Data_source')}</Heading>
      <Paragraph>{t('snow_depth_acknowledgment')}</Paragraph>
    </ScrollView>
  );
}

/**
 * Centring the row's items leaves the shorter animation midway along the scale: at 144 against
 * 180, 18 units stay free above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 20 },
  pictures: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 10,
  },
});
