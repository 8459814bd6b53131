import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { t } from '../i18n/language';
import { fetchDocument } from '../remote/fetchDocument';
import { satelliteStateUrl } from '../remote/satelliteStateUrl';
import { updateSatInfo } from '../state/actions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppStore } from '../state/store';
import { productRows, satelliteRows, type ProductRow, type SatelliteRow } from './satelliteRows';
import { pageScrollProps } from './pageScrollProps';

/** When each satellite was last acquired and each product last updated. */
export function SatelliteStatesScreen() {
  const satInfo = useAppSelector((state) => state.satInfo);
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;

  // Once per opening, with the configuration held at that moment. An answer that comes after the
  // page was left is still stored.
  useEffect(() => {
    const url = satelliteStateUrl(store.getState().config);
    if (!url) return;
    void fetchDocument(url).then((document) => {
      if (document !== undefined) dispatch(updateSatInfo(document));
    });
  }, [store, dispatch]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="sat-info"
      {...pageScrollProps(t('satellite_info'))}
    >
      <Text style={styles.body}>{t('satellite_page_text')}</Text>
      <Text
        accessibilityRole="header"
        style={styles.heading}
      >{`${t('last_update_satellite')}:`}</Text>
      {satelliteRows(satInfo, t).map((row, index) => (
        <SatelliteRowView key={index} row={row} />
      ))}
      <Text
        accessibilityRole="header"
        style={styles.heading}
      >{`${t('last_product_update')}:`}</Text>
      {productRows(satInfo, t).map((row, index) => (
        <ProductRowView key={index} row={row} />
      ))}
    </ScrollView>
  );
}

/** A bold title line, left out when empty, over plain lines. */
function RowTexts({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      {title !== '' && <Text style={[styles.body, styles.bold]}>{title}</Text>}
      {lines.map((line, index) => (
        <Text key={index} style={styles.body}>
          {line}
        </Text>
      ))}
    </>
  );
}

function SatelliteRowView({ row }: { row: SatelliteRow }) {
  return (
    <View style={[styles.row, styles.satelliteRow]} testID="satellite-row">
      <View style={styles.satelliteText}>
        <RowTexts title={row.title} lines={row.lines} />
      </View>
      <View style={styles.pictureBox}>
        {row.imageUrl !== null && (
          <Image
            source={{ uri: row.imageUrl }}
            testID="satellite-picture"
            resizeMode="contain"
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
    </View>
  );
}

function ProductRowView({ row }: { row: ProductRow }) {
  return (
    <View style={styles.row} testID="product-row">
      <RowTexts title={row.title} lines={row.lines} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 12 },
  body: { fontSize: 16, color: '#222' },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: '#111' },
  row: { marginTop: 8 },
  satelliteRow: { flexDirection: 'row' },
  satelliteText: { flex: 2 },
  pictureBox: { flex: 1, alignSelf: 'stretch' },
  picture: { flex: 1 },
});
