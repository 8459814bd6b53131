/*
 * Draws a centred title for whichever information page the current route names. The route name is
 * looked up in MENU_PAGES, and the entry's message key is translated at each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { t } from './language';
import type { MainStackParamList } from './navigationTypes';
import { MENU_PAGES, type PageRoute } from './pages';

/** Stands in for an information page: its title on a plain view. */
export function PagePlaceholder({ route }: StackScreenProps<MainStackParamList, PageRoute>) {
  // Undefined when no menu entry has this route; the raw route name is then drawn.
  const page = MENU_PAGES.find((candidate) => candidate.route === route.name);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{page ? t(page.titleKey) : route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: 'black' },
});
