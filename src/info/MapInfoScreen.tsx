/*
 * Lays out the scrolling page that explains the snow-cover map, from the introduction through the
 * picture and its numbered legend to the disclaimer. The texts are looked up with t during
 * rendering, and the link addresses come from linkTargets. The picture is scaled down from the
 * size that usePictureSize gives.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/language';
import ninfo from '../resources/ninfo.png';
import { Bold, Heading, INFO_INSET, Link, Paragraph } from './InfoText';
import { linkTargets } from './linkTargets';
import { usePictureSize } from './usePictureSize';
import { pageColumn } from './pageColumn';
import { pageScrollProps } from './pageScrollProps';

/**
 * The order matters: the position in this list gives the number shown, so info_pic_part5 is drawn
 * as "5)".
 */
const LEGEND_KEYS = [
  'info_pic_part1',
  'info_pic_part2',
  'info_pic_part3',
  'info_pic_part4',
  'info_pic_part5',
] as const;

/** Drawn at two thirds of the available width. */
const PICTURE_SHARE = 1.5;

/** How the snow-cover map is made and read, with the disclaimer. */
export function MapInfoScreen() {
  // The hook's size is still divided by PICTURE_SHARE below. In a window 384 wide it gives 360 ×
  // 240, and the picture is drawn at 240 × 160.
  const { imgWidth, imgHeight } = usePictureSize(ninfo, 1 / PICTURE_SHARE);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={pageColumn}
      testID="map-info"
      {...pageScrollProps(t('map_info'))}
    >
      <Paragraph>
        {t('text_info1')}
        {'\n\n'}
        {t('text_info2')}
        <Link url={linkTargets.contact}>{t('let_us_know')}</Link>
      </Paragraph>
      <Heading>{t('how_to_read')}</Heading>
      <Image
        source={ninfo}
        testID="map-info-picture"
        accessibilityIgnoresInvertColors
        style={[
          styles.picture,
          { width: imgWidth / PICTURE_SHARE, height: imgHeight / PICTURE_SHARE },
        ]}
      />
      <View style={styles.legend}>
        {LEGEND_KEYS.map((key, index) => (
          <Text key={key} style={styles.legendLine}>
            <Bold>{`${index + 1}) `}</Bold>
            {t(key)}
          </Text>
        ))}
      </View>
      <Paragraph>{t('explanation_text')}</Paragraph>
      <Heading>{t('what_is_last_images')}</Heading>
      <Paragraph>{t('last_image_text')}</Paragraph>
      <Heading>{t('Data_source')}</Heading>
      <Paragraph>{t('data_source_acknowledgment')}</Paragraph>
      <Heading>{t('Disclaimer')}</Heading>
      <Paragraph>
        <Bold>{`${t('Privacy_policy')}: `}</Bold>
        {t('data_share')}
        <Link url={linkTargets.privacy}>{`${t('privacy_policy')}.`}</Link>
      </Paragraph>
      <Paragraph style={styles.last}>
        <Bold>{`${t('Liability')}: `}</Bold>
        {t('consequential_damages_resulting')}
        <Link url={linkTargets.termsOfService}>{`${t('terms_of_service')}.`}</Link>
      </Paragraph>
    </ScrollView>
  );
}

/**
 * The last style is applied after the paragraph's own, and marginBottom takes precedence over
 * marginVertical, so the page ends with a margin of 20 instead of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  picture: { alignSelf: 'center', marginVertical: 8 },
  legend: { marginHorizontal: INFO_INSET, marginBottom: 8 },
  legendLine: { fontSize: 15, lineHeight: 22, color: '#222' },
  last: { marginBottom: 20 },
});
