/*
 * Shows a page built from one JSON document that the store holds and each opening fetches again.
 * The mount effect fetches and dispatches it; the selector then passes the new value to
 * satelliteRows and productRows, whose plain row records the row views draw. A document held from
 * before stays on view during the request and after a failure. Each satellite row measures its own
 * picture, apart from the document.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { t } from '../i18n/language';
import { fetchDocument } from '../remote/fetchDocument';
import { satelliteStateUrl } from '../remote/satelliteStateUrl';
import { updateSatInfo } from '../state/actions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppStore } from '../state/store';
import { productRows, satelliteRows, type ProductRow, type SatelliteRow } from './satelliteRows';
import { pageColumn } from './pageColumn';
import { pictureBounds, type Size } from './pictureSize';
import { pageScrollProps } from './pageScrollProps';
import { withUnbrokenDates } from './withUnbrokenDates';

/** When each satellite was last acquired and each product last updated. */
export function SatelliteStatesScreen() {
  const satInfo = useAppSelector((state) => state.satInfo);
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const [failed, setFailed] = useState(false);

  // Once per opening, with the configuration held at that moment. An answer that comes after the
  // page was left is still stored.
  useEffect(() => {
    // The configuration is read from the store inside the effect, not through a selector, so a
    // later change of it starts no second request. Without a URL nothing is fetched and no failure
    // is shown.
    const url = satelliteStateUrl(store.getState().config);
    if (!url) return;
    // An undefined result counts as the failure. The flag is not set back while the screen stays
    // mounted, so the alert lasts until the page is opened anew.
    void fetchDocument(url).then((document) => {
      if (document !== undefined) dispatch(updateSatInfo(document));
      else setFailed(true);
    });
  }, [store, dispatch]);

  // A failure with nothing held shows the alert alone; a failure with a document held shows the
  // alert above the older rows.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[pageColumn, styles.content]}
      testID="sat-info"
      {...pageScrollProps(t('satellite_info'))}
    >
      <Text style={styles.body}>{t('satellite_page_text')}</Text>
      {failed && (
        <Text role="alert" style={[styles.body, styles.failure]} testID="sat-info-failed">
          {t('satellite_state_failed')}
        </Text>
      )}
      {(!failed || satInfo !== undefined) && <SatelliteStates satInfo={satInfo} />}
    </ScrollView>
  );
}

/** The two headings, each over its rows; with no document held, the headings alone. */
function SatelliteStates({ satInfo }: { satInfo: unknown }) {
  return (
    <>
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
    </>
  );
}

/** A bold title line, left out when empty, over plain lines. */
function RowTexts({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      {title !== '' && <Text style={[styles.body, styles.bold]}>{title}</Text>}
      {lines.map((line, index) => (
        <Text key={index} style={styles.body}>
          {withUnbrokenDates(line)}
        </Text>
      ))}
    </>
  );
}

/** The picture's own size once it is known; a picture that fails to load has none. */
function useLoadedSize(url: string | null): Size | null {
  // The size is kept together with its URL, so that a size measured for one picture is not taken
  // for another's.
  const [loaded, setLoaded] = useState<{ url: string; size: Size } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let current = true;
    Image.getSize(
      url,
      (width, height) => current && setLoaded({ url, size: { width, height } }),
      () => undefined,
    );
    // Image.getSize cannot be cancelled, so the flag makes a late answer for a former URL, or
    // after unmounting, do nothing.
    return () => {
      current = false;
    };
  }, [url]);
  // Just after the URL changes, the state still holds the former picture's size; the comparison
  // gives null until the new one is measured.
  return loaded?.url === url ? loaded.size : null;
}

function SatelliteRowView({ row }: { row: SatelliteRow }) {
  // Rows are keyed by index, so a new document can give this same view another satellite's URL.
  const loadedSize = useLoadedSize(row.imageUrl);
  // Text and picture box share the width 2 to 1, and the box stays when there is no picture, so
  // the texts keep their column. A loaded picture of 100 by 50 is held to 200 by 100.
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
            style={[styles.picture, pictureBounds(loadedSize)]}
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
  failure: { marginTop: 16, color: '#a50e0e' },
  heading: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: '#111' },
  row: { marginTop: 8 },
  satelliteRow: { flexDirection: 'row' },
  satelliteText: { flex: 2 },
  pictureBox: { flex: 1, alignSelf: 'stretch' },
  picture: { flex: 1, width: '100%', alignSelf: 'center' },
});
